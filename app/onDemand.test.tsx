import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LoadFailedPanel, onDemand } from './onDemand';
import { captureConsole } from './testing/console';
import { RootBoundary } from './RootBoundary';

const views = {
  loading: <Text>loading</Text>,
  failed: (retry: () => void) => (
    <LoadFailedPanel message="The part could not be loaded." onRetry={retry} />
  ),
};

function Part({ label }: { label: string }) {
  return <Text>{label}</Text>;
}

/** A load that fails the first `failures` times, then hands out `Part`. */
function flakyLoad(failures: number) {
  let calls = 0;
  const load = jest.fn(async () => {
    calls += 1;
    if (calls <= failures) throw new Error('Loading module /part.js failed.');
    return Part;
  });
  return load;
}

/**
 * What a failure logs: the app's own lines, and the first line of React's report of each error
 * a boundary catches.
 */
function captureFailures() {
  const warned = captureConsole('warn');
  const reported = captureConsole('error');
  return () => ({ warned: warned(), reported: reported().map((text) => text.split('\n')[0]) });
}

const NOT_LOADED = 'The part could not be loaded';
const LOAD_FAILURE = 'LoadFailure: The part could not be loaded.';

describe('a part fetched on demand', () => {
  it('shows the loading view, then the part with its props', async () => {
    const Lazy = onDemand('The part', flakyLoad(0), views);
    render(<Lazy label="drawn" />);
    expect(screen.getByText('loading')).toBeTruthy();
    expect(await screen.findByText('drawn')).toBeTruthy();
  });

  it('after a failed fetch says so, and "Try again" fetches afresh and draws it', async () => {
    const failures = captureFailures();
    const load = flakyLoad(2);
    const Lazy = onDemand('The part', load, views);
    render(
      <RootBoundary>
        <Lazy label="drawn" />
      </RootBoundary>,
    );
    expect(await screen.findByText('The part could not be loaded.')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('The part could not be loaded.')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);

    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('drawn')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(3);
    expect(screen.queryByText('Something went wrong')).toBeNull();
    expect(failures()).toEqual({
      warned: [NOT_LOADED, NOT_LOADED],
      reported: [LOAD_FAILURE, LOAD_FAILURE],
    });
  });

  it('shown anew after a failure, fetches afresh without "Try again"', async () => {
    const failures = captureFailures();
    const load = flakyLoad(1);
    const Lazy = onDemand('The part', load, views);
    const first = render(<Lazy label="drawn" />);
    expect(await screen.findByText('The part could not be loaded.')).toBeTruthy();
    first.unmount();
    render(<Lazy label="drawn" />);
    expect(await screen.findByText('drawn')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    expect(failures()).toEqual({ warned: [NOT_LOADED], reported: [LOAD_FAILURE] });
  });

  it('is drawn at once, with no second fetch, once preloaded', async () => {
    const load = flakyLoad(0);
    const Lazy = onDemand('The part', load, views);
    await act(() => Lazy.preload());
    render(<Lazy label="at once" />);
    expect(screen.getByText('at once')).toBeTruthy();
    expect(screen.queryByText('loading')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed preload leaves the next showing to fetch afresh', async () => {
    const failures = captureFailures();
    const load = flakyLoad(1);
    const Lazy = onDemand('The part', load, views);
    await expect(Lazy.preload()).rejects.toThrow('The part could not be loaded.');
    render(<Lazy label="second fetch" />);
    expect(await screen.findByText('second fetch')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    // Nothing was drawn with it, so no boundary caught it.
    expect(failures()).toEqual({ warned: [NOT_LOADED], reported: [] });
  });
});

describe('the root boundary', () => {
  it('shows the recover panel for an error while drawing a fetched part, and starts again', async () => {
    const failures = captureFailures();
    let broken = true;
    function Breaks() {
      if (broken) throw new Error('cannot read x of undefined');
      return <Text>working again</Text>;
    }
    const Lazy = onDemand('The part', async () => Breaks, views);
    render(
      <RootBoundary>
        <Lazy />
      </RootBoundary>,
    );
    // Not a failed download: the on-demand boundary lets it through to the root.
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    expect(screen.queryByText('Try again')).toBeNull();

    broken = false;
    fireEvent.press(screen.getByText('Start again'));
    expect(await screen.findByText('working again')).toBeTruthy();
    // The error's name only, never its message.
    expect(failures()).toEqual({
      warned: ['the app stopped on an error: Error'],
      reported: ['Error: cannot read x of undefined'],
    });
  });
});
