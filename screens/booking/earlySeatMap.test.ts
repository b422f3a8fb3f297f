import { captureConsole } from '../../app/testing/console';
import { fakeServer, ok } from '../../app/testing/fakeServer';
import {
  askSeatMapEarly,
  EARLY_SEAT_MAP_MS,
  earlySeatRows,
  forgetEarlySeatMap,
  takeSeatMap,
} from './earlySeatMap';

const PATH = 'tickets/seat/70/2024-3-7';
const row = (n: string) => [{ seatNumber: n }, null];
const answer = (n: string) => ok({}, { seatlayout: [row(n)] });
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let server: ReturnType<typeof fakeServer> | undefined;
afterEach(() => {
  forgetEarlySeatMap();
  server?.restore();
});

/** A server whose answers to the seat map are given in turn. */
function serve(...answers: Parameters<typeof fakeServer>[0][string][]) {
  let tries = 0;
  server = fakeServer({
    [`GET ${PATH}`]: (request) => {
      const next = answers[Math.min(tries++, answers.length - 1)];
      return typeof next === 'function' ? next(request) : next;
    },
    'GET tickets/seat/71/2024-3-7': answer('9'),
  });
  return server;
}

describe('the seat map asked for early', () => {
  it('is drawn from once in, asked only once while fresh, and shown only once', async () => {
    const sent = serve(answer('1'), answer('2')).sent;
    askSeatMapEarly(PATH, 1000);
    askSeatMapEarly(PATH, 2000);
    expect(earlySeatRows(PATH, 2000)).toBeUndefined();
    await settle();
    expect(earlySeatRows(PATH, 2000)).toEqual([row('1')]);
    expect(earlySeatRows('tickets/seat/71/2024-3-7', 2000)).toBeUndefined();
    await expect(takeSeatMap(PATH, 2000)).resolves.toEqual([row('1')]);
    expect(sent).toHaveLength(1);
    // Taken: the next look asks the server again.
    expect(earlySeatRows(PATH, 2000)).toBeUndefined();
    await expect(takeSeatMap(PATH, 2000)).resolves.toEqual([row('2')]);
    expect(sent).toHaveLength(2);
  });

  it('is waited for when still on its way', async () => {
    let release: (value: ReturnType<typeof ok>) => void = () => undefined;
    const sent = serve(() => new Promise((resolve) => (release = resolve)) as never).sent;
    askSeatMapEarly(PATH, 1000);
    const map = takeSeatMap(PATH, 1500);
    await settle();
    release(answer('1'));
    await expect(map).resolves.toEqual([row('1')]);
    expect(sent).toHaveLength(1);
  });

  it.each([
    ['stale', answer('1'), EARLY_SEAT_MAP_MS, []],
    ['unanswered', 'network-error' as const, 0, [`GET ${PATH} failed: no answer`]],
    ['without a map', ok({}), 0, []],
  ])('is asked again, not shown, when %s', async (_, first, later, logged) => {
    const warned = captureConsole();
    const sent = serve(first, answer('2')).sent;
    askSeatMapEarly(PATH, 1000);
    await settle();
    expect(earlySeatRows(PATH, 1000 + later)).toBeUndefined();
    await expect(takeSeatMap(PATH, 1000 + later)).resolves.toEqual([row('2')]);
    expect(sent).toHaveLength(2);
    expect(warned()).toEqual(logged);
  });

  it('is asked again when one failed while taken', async () => {
    const warned = captureConsole();
    let release: (value: 'network-error') => void = () => undefined;
    const sent = serve(
      () => new Promise((resolve) => (release = resolve)) as never,
      answer('2'),
    ).sent;
    askSeatMapEarly(PATH, 1000);
    const map = takeSeatMap(PATH, 1000);
    await settle();
    release('network-error');
    await expect(map).resolves.toEqual([row('2')]);
    expect(sent).toHaveLength(2);
    expect(warned()).toEqual([`GET ${PATH} failed: no answer`]);
  });

  it('asks for another trip afresh', async () => {
    const sent = serve(answer('1')).sent;
    askSeatMapEarly(PATH, 1000);
    askSeatMapEarly('tickets/seat/71/2024-3-7', 1000);
    await settle();
    expect(sent.map((r) => r.path)).toEqual([PATH, 'tickets/seat/71/2024-3-7']);
    expect(earlySeatRows(PATH, 1000)).toBeUndefined();
  });
});
