import { render, screen } from '@testing-library/react-native';
import * as React from 'react';
import { Text } from 'react-native';

type Takeover = typeof import('./takeover');

/** A fresh copy of the module (it remembers the takeover) with the page's flags as given. */
function takeover(flags: { hydrate?: boolean; building?: boolean }): Takeover {
  globalThis.__EXPO_ROUTER_HYDRATE__ = flags.hydrate;
  globalThis.__ZENVIKA_DRAWING_PAGE__ = flags.building;
  let module: Takeover | undefined;
  jest.isolateModules(() => {
    // The same React as the renderer's; only the module's own memory is fresh.
    jest.doMock('react', () => React);
    module = jest.requireActual<Takeover>('./takeover');
  });
  return module!;
}

afterEach(() => {
  globalThis.__EXPO_ROUTER_HYDRATE__ = undefined;
  globalThis.__ZENVIKA_DRAWING_PAGE__ = undefined;
});

/** Every value the probe drew, in order: the first render's included. */
function drawn({ useTakenOver, useTakeoverDone }: Takeover) {
  const seen: boolean[] = [];
  function Probe() {
    useTakeoverDone();
    const done = useTakenOver();
    seen.push(done);
    return <Text>{done ? 'taken over' : 'as built'}</Text>;
  }
  render(<Probe />);
  return seen;
}

describe('the takeover of the drawn screen', () => {
  it.each([
    ['the build', true, { building: true }],
    ['the page before it is taken over', true, { hydrate: true }],
    ['a page that draws itself, and a phone', false, {}],
  ])('in %s, draws as built: %s', (_case, expected, flags) => {
    expect(takeover(flags).drawsAsBuilt()).toBe(expected);
  });

  it('draws the first render as built, then the rest, and later renders at once', () => {
    const module = takeover({ hydrate: true });
    const first = drawn(module);
    expect(first[0]).toBe(false);
    expect(first.at(-1)).toBe(true);
    expect(screen.getByText('taken over')).toBeTruthy();
    // Committed once: a screen drawn after that (say, back on the search form) waits for nothing.
    expect(module.drawsAsBuilt()).toBe(false);
    expect(drawn(module)[0]).toBe(true);
  });

  it('waits for nothing where no drawn screen is taken over', () => {
    expect(drawn(takeover({}))).toEqual([true]);
  });
});
