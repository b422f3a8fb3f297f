import { apiRequest } from './api';
import { EARLY_ANSWERS_KEY } from './earlyAnswers';

const BASE = 'http://server.test/api/';
const PLACES = 'http://server.test/api/locations';
const answer = (data: unknown) =>
  new Response(JSON.stringify({ status: 'success', data }), { status: 200 });

describe('answers the page asked for before the app ran', () => {
  const fetchMock = jest.fn();
  const globals = globalThis as Record<string, unknown>;

  beforeEach(() => {
    fetchMock.mockReset();
    globalThis.fetch = fetchMock;
  });
  afterEach(() => {
    delete globals[EARLY_ANSWERS_KEY];
  });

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
    globals[EARLY_ANSWERS_KEY] = { [PLACES]: Promise.resolve(new Response('', { status: 503 })) };
    await expect(apiRequest('GET', 'locations', { base: BASE })).rejects.toMatchObject({
      kind: 'http',
      status: 503,
    });
    expect(fetchMock).not.toHaveBeenCalled();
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
