import { captureConsole } from '../app/testing/console';
import { ApiError, apiRequest } from './api';
import { EARLY_ANSWERS_KEY } from './earlyAnswers';
import { settings } from './settings';

const BASE = 'http://server.test/api/';
const PLACES = 'http://server.test/api/locations';
const answer = (data: unknown) =>
  new Response(JSON.stringify({ status: 'success', data }), { status: 200 });
const LIMIT = settings.bookingTimeoutMs;
const never = () => new Promise<never>(() => undefined);
/** An answer whose headers come at once and whose body never ends. */
const endlessBody = () => ({ ok: true, status: 200, text: never }) as unknown as Response;

/** The request's outcome so far, read without waiting for it. */
function watch<T>(promise: Promise<T>) {
  const seen: { settled: boolean; error?: unknown; value?: T } = { settled: false };
  promise.then(
    (value) => Object.assign(seen, { settled: true, value }),
    (error: unknown) => Object.assign(seen, { settled: true, error }),
  );
  return seen;
}

const fetchMock = jest.fn();
const globals = globalThis as Record<string, unknown>;

beforeEach(() => {
  fetchMock.mockReset();
  globalThis.fetch = fetchMock;
});
afterEach(() => {
  delete globals[EARLY_ANSWERS_KEY];
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the time limit of a request', () => {
  beforeEach(() => jest.useFakeTimers());

  const sentSignal = () => (fetchMock.mock.calls[0][1] as RequestInit).signal as AbortSignal;

  it.each([
    ['GET', 'no answer at all', undefined, never],
    ['GET', 'an answer whose body never ends', undefined, async () => endlessBody()],
    ['POST', 'no answer to a signed-in request', 'secret-token', never],
  ] as const)(
    'gives up a %s with %s at the limit, not before, aborting it',
    async (method, _case, token, reply) => {
      const warned = captureConsole();
      fetchMock.mockImplementation(reply);
      const request = apiRequest(method, 'passangers/info', { base: BASE, token });
      const seen = watch(request);

      await jest.advanceTimersByTimeAsync(LIMIT - 1);
      expect(seen.settled).toBe(false);
      expect(sentSignal().aborted).toBe(false);

      await jest.advanceTimersByTimeAsync(1);
      expect(seen.error).toBeInstanceOf(ApiError);
      expect(seen.error).toMatchObject({
        kind: 'network',
        timedOut: true,
        message: 'The server did not answer in time.',
      });
      expect(sentSignal().aborted).toBe(true);
      expect(fetchMock).toHaveBeenCalledTimes(1);
      // Method, path and the reason: nothing of what was sent.
      expect(warned()).toEqual([`${method} passangers/info failed: no answer (time limit)`]);
    },
  );

  it('takes an answer that comes just inside the limit, and leaves no timer behind', async () => {
    fetchMock.mockImplementation(
      () => new Promise((resolve) => setTimeout(() => resolve(answer(['late'])), LIMIT - 1)),
    );
    const seen = watch(apiRequest('GET', 'locations', { base: BASE }));
    await jest.advanceTimersByTimeAsync(LIMIT - 1);
    expect(seen).toMatchObject({ settled: true, value: { data: ['late'] } });
    expect(jest.getTimerCount()).toBe(0);
    expect(sentSignal().aborted).toBe(false);
  });

  it('keeps "could not be reached" for a request that fails before its limit', async () => {
    const warned = captureConsole();
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    await expect(apiRequest('GET', 'locations', { base: BASE })).rejects.toMatchObject({
      kind: 'network',
      timedOut: false,
      message: 'The server could not be reached.',
    });
    expect(warned()).toEqual(['GET locations failed: no answer']);
    expect(jest.getTimerCount()).toBe(0);
  });

  it("bounds the wait for the page's own early request, and does not ask again past it", async () => {
    const warned = captureConsole();
    globals[EARLY_ANSWERS_KEY] = { [PLACES]: never() };
    const seen = watch(apiRequest('GET', 'locations', { base: BASE }));
    await jest.advanceTimersByTimeAsync(LIMIT - 1);
    expect(seen.settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(seen.error).toMatchObject({ kind: 'network', timedOut: true });
    expect(fetchMock).not.toHaveBeenCalled();
    expect(warned()).toEqual(['GET locations failed: no answer (time limit)']);
  });

  it('gives the request sent after a failed early one a limit of its own', async () => {
    const warned = captureConsole();
    const lost = Promise.reject(new TypeError('Failed to fetch'));
    lost.catch(() => undefined);
    globals[EARLY_ANSWERS_KEY] = { [PLACES]: lost };
    fetchMock.mockImplementation(never);
    const seen = watch(apiRequest('GET', 'locations', { base: BASE }));
    await jest.advanceTimersByTimeAsync(LIMIT - 1);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(seen.settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(seen.error).toMatchObject({ kind: 'network', timedOut: true });
    expect(sentSignal().aborted).toBe(true);
    expect(warned()).toEqual(['GET locations failed: no answer (time limit)']);
  });
});

describe('answers the page asked for before the app ran', () => {
  it('serves the first plain GET of its address once; later ones ask the server', async () => {
    globals[EARLY_ANSWERS_KEY] = { [PLACES]: Promise.resolve(answer(['early'])) };
    fetchMock.mockResolvedValue(answer(['fresh']));

    await expect(apiRequest('GET', 'locations', { base: BASE })).resolves.toMatchObject({
      data: ['early'],
    });
    expect(fetchMock).not.toHaveBeenCalled();
    await expect(apiRequest('GET', 'locations', { base: BASE })).resolves.toMatchObject({
      data: ['fresh'],
    });
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('asks again when the early request got no answer', async () => {
    const lost = Promise.reject(new TypeError('Failed to fetch'));
    lost.catch(() => undefined);
    globals[EARLY_ANSWERS_KEY] = { [PLACES]: lost };
    fetchMock.mockResolvedValue(answer(['fresh']));

    await expect(apiRequest('GET', 'locations', { base: BASE })).resolves.toMatchObject({
      data: ['fresh'],
    });
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('keeps its failures as the app would meet them: an error status is a failure', async () => {
    const warned = captureConsole();
    globals[EARLY_ANSWERS_KEY] = { [PLACES]: Promise.resolve(new Response('', { status: 503 })) };
    await expect(apiRequest('GET', 'locations', { base: BASE })).rejects.toMatchObject({
      kind: 'http',
      status: 503,
    });
    expect(fetchMock).not.toHaveBeenCalled();
    expect(warned()).toEqual(['GET locations failed: 503']);
  });

  it.each([
    ['a POST', 'POST' as const, undefined],
    ['a GET with a sign-in', 'GET' as const, 'secret-token'],
  ])('is never used for %s', async (_, method, token) => {
    globals[EARLY_ANSWERS_KEY] = { [PLACES]: Promise.resolve(answer(['early'])) };
    fetchMock.mockResolvedValue(answer(['fresh']));
    await expect(apiRequest(method, 'locations', { base: BASE, token })).resolves.toMatchObject({
      data: ['fresh'],
    });
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});
