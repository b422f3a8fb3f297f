import { GATE_PATHS, MAIN_PATHS, opensInnerScreen, pathFromState, stateFromPath } from './webPaths';
import { MAIN_ROUTES } from './routes';

/** The drawer holding the main stack, its last route shown. */
const stack = (...routes: { name: string; params?: object; state?: object }[]) => ({
  routes: [{ name: 'Dashboard', state: { routes } }],
});

const SERVER_PREFIXES = ['/adminpanel/', '/paypal/', '/google/', '/__test/'];

describe('web addresses', () => {
  it('give every route of the main stack and of the login gate an address of its own', () => {
    const all = [...Object.values(MAIN_PATHS), ...Object.values(GATE_PATHS)];
    expect(Object.keys(MAIN_PATHS).sort()).toEqual([...MAIN_ROUTES].sort());
    expect(new Set(all).size).toBe(all.length);
    for (const path of all) {
      expect(SERVER_PREFIXES.some((prefix) => `${path}/`.startsWith(prefix))).toBe(false);
    }
  });

  it.each([
    ['the first screen', stack({ name: 'ticketSearch' }), '/'],
    ['nothing drawn yet', { routes: [{ name: 'Dashboard' }] }, '/'],
    [
      'the bus list, whatever trips it holds',
      stack({ name: 'ticketSearch' }, { name: 'Buses', params: { busesData: [{ trip_id: 7 }] } }),
      '/buses',
    ],
    [
      'a ticket, whatever booking it holds',
      stack(
        { name: 'ticketSearch' },
        { name: 'Ticket', params: { bookingData: { booking_id: 'ZV1' } } },
      ),
      '/ticket',
    ],
    [
      'the sign-up country step, whatever the first step typed',
      stack({ name: 'signup' }, { name: 'country', params: { userData: { password: 'secret' } } }),
      '/signup/country',
    ],
    ['journey details past the gate', stack({ name: 'JourneyDetails' }), '/journey'],
    [
      "the gate's own sign-up",
      stack({
        name: 'JourneyDetails',
        state: { index: 1, routes: [{ name: 'login' }, { name: 'signup' }] },
      }),
      '/journey/signup',
    ],
    [
      'a stack whose focus is below its top',
      {
        routes: [
          {
            name: 'Dashboard',
            state: { index: 0, routes: [{ name: 'ticketSearch' }, { name: 'faq' }] },
          },
        ],
      },
      '/',
    ],
  ])('name %s by its route alone', (_case, state, path) => {
    expect(pathFromState(state as never)).toBe(path);
  });

  const opened = (path: string) =>
    stateFromPath(path).routes[0].state?.routes.map((route) => route.name);

  it.each([
    ['/', ['ticketSearch']],
    ['/about', ['ticketSearch', 'about']],
    ['/faq/', ['ticketSearch', 'faq']],
    ['/policy?from=mail#top', ['ticketSearch', 'policy']],
    ['/login', ['ticketSearch', 'login']],
    ['/signup', ['ticketSearch', 'signup']],
    // Screens that need what only the road there carries start over at the search.
    ['/buses', ['ticketSearch']],
    ['/pay-later', ['ticketSearch']],
    ['/pay-now', ['ticketSearch']],
    ['/signup/country', ['ticketSearch']],
    ['/journey/login', ['ticketSearch']],
    ['/ticket', ['ticketSearch']],
    ['/no/such/page', ['ticketSearch']],
    ['/About', ['ticketSearch']],
  ])('open %s on %j', (path, routes) => {
    expect(opened(path)).toEqual(routes);
  });

  it('reopen a reopenable screen at the address it was left on', () => {
    for (const name of ['about', 'faq', 'policy', 'login', 'signup'] as const) {
      const path = MAIN_PATHS[name];
      expect(pathFromState(stateFromPath(path))).toBe(path);
      expect(opensInnerScreen(path)).toBe(true);
    }
    expect(opensInnerScreen('/')).toBe(false);
    expect(opensInnerScreen('/seats')).toBe(false);
  });
});
