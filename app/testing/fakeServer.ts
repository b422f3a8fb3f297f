import { REFERENCE_REQUESTS } from '../../state/ApiData';
import { settings } from '../../state/settings';

export type SentRequest = {
  method: string;
  /** The path after the booking server's base URL (or the full URL for other hosts). */
  path: string;
  url: string;
  headers: Record<string, string>;
  /** Multipart fields in the order they were appended. */
  fields: [string, string][];
  body?: string;
};

export type FakeAnswer =
  { status?: number; body?: unknown; text?: string } | 'network-error' | Promise<never>;

type Handler = FakeAnswer | ((request: SentRequest) => FakeAnswer);

function fieldsOf(body: unknown): [string, string][] {
  const parts = (body as { _parts?: [string, unknown][] } | undefined)?._parts;
  if (Array.isArray(parts)) return parts.map(([name, value]) => [name, String(value)]);
  // Under Jest the global FormData is Node's, which keeps its fields behind entries().
  const entries = (body as { entries?: () => Iterable<[string, unknown]> } | undefined)?.entries;
  if (body instanceof FormData && typeof entries === 'function') {
    return [...entries.call(body)].map(([name, value]) => [name, String(value)]);
  }
  if (body instanceof URLSearchParams) return [...body.entries()];
  return [];
}

/**
 * Replaces fetch with a table of answers keyed by "METHOD path" (path relative to the booking
 * server's base URL, or a full URL). Unknown requests fail as if the server were unreachable.
 * Returns the list of requests sent, in order.
 */
export function fakeServer(routes: Record<string, Handler>) {
  const sent: SentRequest[] = [];
  const base = settings.baseUrl.replace(/\/+$/, '') + '/';
  const spy = jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init = {}) => {
    const url = String(input);
    const method = (init.method ?? 'GET').toUpperCase();
    const path = url.startsWith(base) ? url.slice(base.length) : url;
    const headers = Object.fromEntries(
      Object.entries((init.headers as Record<string, string> | undefined) ?? {}),
    );
    const request: SentRequest = {
      method,
      path,
      url,
      headers,
      fields: fieldsOf(init.body),
      body: typeof init.body === 'string' ? init.body : undefined,
    };
    sent.push(request);
    const handler = routes[`${method} ${path}`];
    const answer = typeof handler === 'function' ? handler(request) : handler;
    // A held answer may be released as no answer, too.
    const resolved = await answer;
    if (resolved === undefined || resolved === 'network-error')
      throw new TypeError('Network request failed');
    const status = resolved.status ?? 200;
    const text =
      resolved.text ?? (resolved.body === undefined ? '' : JSON.stringify(resolved.body));
    return {
      ok: status >= 200 && status < 300,
      status,
      text: async () => text,
      json: async () => JSON.parse(text),
    } as Response;
  });
  return { sent, restore: () => spy.mockRestore() };
}

/** An envelope answer. */
export const ok = (data: unknown, extra: Record<string, unknown> = {}) => ({
  body: { status: 'success', message: '', data, ...extra },
});

/** An answer that the test gives when it wants: answer a route with `pending`, then `release`. */
export function heldAnswer() {
  let release: (answer: FakeAnswer) => void = () => undefined;
  const pending = new Promise<FakeAnswer>((resolve) => (release = resolve)) as Promise<never>;
  return { pending, release: (answer: FakeAnswer) => release(answer) };
}

/**
 * Requests that get no usable answer, with what the passenger is told of each and what the app
 * logs of it after "METHOD path failed: ".
 */
export const UNUSABLE_ANSWERS: [string, FakeAnswer, string, string][] = [
  ['no answer', 'network-error', 'The server could not be reached.', 'no answer'],
  [
    'an HTTP error',
    { status: 502, text: 'Bad gateway' },
    'The server answered with an error (502).',
    '502',
  ],
  [
    'an unreadable answer',
    { text: '<html>' },
    'The server sent an answer that could not be read.',
    'unreadable answer (200)',
  ],
];

/** Every reference request answered, each with an empty value of the shape it wants. */
export function emptyReferenceAnswers(): Record<string, FakeAnswer> {
  return Object.fromEntries(
    REFERENCE_REQUESTS.map(([field, path]) => [
      `GET ${path}`,
      ok(field === 'about' || field === 'policy' ? {} : []),
    ]),
  );
}
