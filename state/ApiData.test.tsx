import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { captureConsole } from '../app/testing/console';
import { fakeServer, ok, type FakeAnswer } from '../app/testing/fakeServer';
import {
  ApiDataProvider,
  REFERENCE_REQUESTS,
  useApiData,
  useApiDataStatus,
  type ReferenceField,
} from './ApiData';

/** Every field as held (JSON, or "absent"), and which failed. */
function Probe() {
  const data = useApiData();
  const { failed, getMissing } = useApiDataStatus();
  return (
    <>
      {REFERENCE_REQUESTS.map(([field]) => (
        <Text key={field} testID={field}>
          {field in data && data[field] !== undefined ? JSON.stringify(data[field]) : 'absent'}
        </Text>
      ))}
      <Text onPress={getMissing}>ask again</Text>
      <Text testID="failed">
        {REFERENCE_REQUESTS.filter(([field]) => failed.has(field))
          .map(([field]) => field)
          .join(',')}
      </Text>
    </>
  );
}

const PAGE = { title: 'About', sub_title: 'Us', description: 'Buses' };
const usable = (path: string) =>
  path.startsWith('pages/terms') || path.startsWith('pages/about') ? ok(PAGE) : ok([]);

const held = (field: ReferenceField) => screen.getByTestId(field).props.children;
const failed = () => screen.getByTestId('failed').props.children;

async function start(answers: Partial<Record<string, FakeAnswer | (() => FakeAnswer)>>) {
  const routes = Object.fromEntries(
    REFERENCE_REQUESTS.map(([, path]) => [`GET ${path}`, answers[path] ?? usable(path)]),
  );
  const server = fakeServer(routes as Parameters<typeof fakeServer>[0]);
  render(
    <ApiDataProvider>
      <Probe />
    </ApiDataProvider>,
  );
  await act(async () => undefined);
  return server;
}

const LIST_PATHS = REFERENCE_REQUESTS.filter(([f]) => f !== 'about' && f !== 'policy');

describe('the reference data store', () => {
  it.each([
    ['a text', ok('oops')],
    ['null', ok(null)],
    ['no data at all', { body: { status: 'error', message: 'down' } }],
    ['an object', ok({ 0: { id: 1 } })],
  ])('counts a list sent as %s as missing', async (_case, answer) => {
    const warned = captureConsole();
    const server = await start(Object.fromEntries(LIST_PATHS.map(([, path]) => [path, answer])));
    for (const [field] of LIST_PATHS) expect(held(field)).toBe('absent');
    expect(failed()).toBe(LIST_PATHS.map(([field]) => field).join(','));
    expect(warned()).toEqual(LIST_PATHS.map(([, path]) => `GET ${path} failed: unusable data`));
    server.restore();
  });

  it.each([
    ['a list', ok([PAGE])],
    ['a text', ok('About us')],
    ['null', ok(null)],
  ])('counts a page text sent as %s as missing', async (_case, answer) => {
    const warned = captureConsole();
    const server = await start({ 'pages/aboutpage': answer, 'pages/termspage': answer });
    expect([held('about'), held('policy')]).toEqual(['absent', 'absent']);
    expect(failed()).toBe('about,policy');
    expect(warned()).toEqual([
      'GET pages/aboutpage failed: unusable data',
      'GET pages/termspage failed: unusable data',
    ]);
    server.restore();
  });

  it('keeps usable data as sent, whatever the status, an empty list included', async () => {
    const server = await start({
      locations: { body: { status: 'error', data: [{ id: '1', name: 'Arusha' }] } },
      'pages/aboutpage': ok(PAGE),
      taxs: ok([]),
    });
    expect(held('locations')).toBe('[{"id":"1","name":"Arusha"}]');
    expect(held('about')).toBe(JSON.stringify(PAGE));
    expect(held('taxes')).toBe('[]');
    expect(failed()).toBe('');
    server.restore();
  });

  it('asks again for the failed fields only, in order, and once while they are in flight', async () => {
    const warned = captureConsole();
    let taxAnswer: FakeAnswer = 'network-error';
    const server = await start({
      locations: 'network-error',
      facilities: ok('not a list'),
      taxs: () => taxAnswer,
    });
    expect(failed()).toBe('locations,facilities,taxes');
    server.sent.length = 0;

    let release: (answer: FakeAnswer) => void = () => undefined;
    const pending = new Promise<FakeAnswer>((resolve) => (release = resolve)) as Promise<never>;
    taxAnswer = pending;
    fireEvent.press(screen.getByText('ask again'));
    fireEvent.press(screen.getByText('ask again'));
    expect(server.sent.map((r) => r.path)).toEqual(['locations', 'facilities', 'taxs']);
    // Asked for again: shown as loading, no longer as failed.
    expect(failed()).toBe('');
    await act(async () => undefined);
    expect(failed()).toBe('locations,facilities');
    expect(held('stands')).toBe('[]');

    await act(async () => release(ok([{ value: 18 }])));
    expect(held('taxes')).toBe('[{"value":18}]');
    server.sent.length = 0;
    fireEvent.press(screen.getByText('ask again'));
    expect(server.sent.map((r) => r.path)).toEqual(['locations', 'facilities']);
    await act(async () => undefined);
    // Each failure of the three rounds, once.
    expect(warned().sort()).toEqual([
      ...Array(3).fill('GET facilities failed: unusable data'),
      ...Array(3).fill('GET locations failed: no answer'),
      'GET taxs failed: no answer',
    ]);
    server.restore();
  });
});
