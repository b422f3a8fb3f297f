import { createHash } from 'node:crypto';
import { join } from 'node:path';

import { callModule } from './callModule';

const POLICY = join(__dirname, 'pagePolicy.mjs');
const BUILD = join(__dirname, 'web-build.mjs');

const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

const DEFAULTS = {
  baseUrl: '/adminpanel/modules/api/v1/',
  paypalbaseUrl: '/paypal',
  googleAuthUrl: '/google/o/oauth2/v2/auth',
  googleUserinfoUrl: '/google',
};

describe("the page's policy", () => {
  it.each([
    ['a classic script', '<script>go()</script>', [sha('go()')]],
    [
      'several, in page order, each once',
      '<script>b</script><script>a</script><script>b</script>',
      [sha('b'), sha('a')],
    ],
    [
      'a module and a JavaScript type',
      '<script type="module">m</script><script type=text/javascript>j</script>',
      [sha('m'), sha('j')],
    ],
    ["a script with an address (the page's own files)", '<script src="/x.js" defer></script>', []],
    [
      'data blocks, the carried start code among them',
      '<script type="text/plain" class="start-code" data-src="/x.js">code</script><script type="application/json">{}</script>',
      [],
    ],
    [
      'a data attribute named like an address',
      '<script data-src="/x.js">run()</script>',
      [sha('run()')],
    ],
    ['line ends as the HTML parser turns them', '<script>a\r\nb\rc</script>', [sha('a\nb\nc')]],
    ['any letter case of the tag', '<SCRIPT>up</SCRIPT >', [sha('up')]],
    [
      'text that is not ASCII, hashed as UTF-8',
      '<script>"Dar es Salaam → Arusha"</script>',
      [sha('"Dar es Salaam → Arusha"')],
    ],
    ['an empty script', '<script></script>', [sha('')]],
  ])('hashes the inline scripts that run: %s', (_case, html, hashes) => {
    expect(callModule(POLICY, 'inlineScriptHashes', `<html><body>${html}</body></html>`)).toEqual(
      hashes,
    );
  });

  it('names the origins of the services the app calls that are not on its page', () => {
    expect(
      callModule(POLICY, 'connectOrigins', [
        '/adminpanel/modules/api/v1/',
        'https://api.zenvika.test/adminpanel/modules/api/v1/',
        'https://API.zenvika.test/elsewhere',
        'http://127.0.0.1:9000/paypal',
        'https://www.googleapis.com:443',
      ]),
    ).toEqual(['https://api.zenvika.test', 'http://127.0.0.1:9000', 'https://www.googleapis.com']);
  });

  it('is, for the default settings, exactly what the app loads', () => {
    const page = '<head><script>early()</script></head><body><script>loader()</script></body>';
    expect(callModule(BUILD, 'pagePolicyFor', page, DEFAULTS)).toBe(
      "default-src 'self'; " +
        `script-src 'self' blob: ${sha('early()')} ${sha('loader()')}; ` +
        "connect-src 'self'; img-src 'self' data: blob:; font-src 'self' data:; " +
        "style-src 'self' 'unsafe-inline'; object-src 'none'; base-uri 'none'; " +
        "form-action 'self'; frame-ancestors 'none'",
    );
  });

  it('lets the page call the booking server, PayPal and Google user info where the build names them', () => {
    const policy = callModule(BUILD, 'pagePolicyFor', '', {
      ...DEFAULTS,
      baseUrl: 'https://booking.zenvika.test/adminpanel/modules/api/v1/',
      paypalbaseUrl: 'https://pay.zenvika.test/paypal',
      // A window of its own, not a request of the page.
      googleAuthUrl: 'https://accounts.google.com/o/oauth2/v2/auth',
      googleUserinfoUrl: 'https://www.googleapis.com',
    }) as string;
    expect(policy).toContain(
      "connect-src 'self' https://booking.zenvika.test https://pay.zenvika.test https://www.googleapis.com;",
    );
    expect(policy).not.toContain('accounts.google.com');
    expect(policy).toContain("script-src 'self' blob:;");
  });
});
