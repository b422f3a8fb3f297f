import {
  Component,
  lazy,
  Suspense,
  useState,
  type ComponentType,
  type JSX,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { logFailure } from '../state/log';
import { MUTED_TEXT, theme } from './theme';
import { P } from './typography';

/** The code of a part fetched on demand did not arrive (no connection, a failed download). */
export class LoadFailure extends Error {
  constructor(what: string) {
    super(`${what} could not be loaded.`);
    this.name = 'LoadFailure';
  }
}

type BoundaryProps = { children: ReactNode; failed: ReactNode };

/**
 * Shows `failed` in place of a part whose code did not arrive. Any other error is not this
 * boundary's business: it goes on to the boundary above.
 */
class LoadBoundary extends Component<BoundaryProps, { error: unknown; caught: boolean }> {
  state = { error: undefined as unknown, caught: false };

  static getDerivedStateFromError(error: unknown) {
    return { error, caught: true };
  }

  render() {
    if (!this.state.caught) return this.props.children;
    if (!(this.state.error instanceof LoadFailure)) throw this.state.error;
    return this.props.failed;
  }
}

/** What stands in for a part that did not arrive: a short message and a way to ask again. */
export function LoadFailedPanel({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View style={styles.panel} accessibilityRole="alert">
      <P style={styles.title}>{message}</P>
      <P style={styles.reason}>Check the connection and try again.</P>
      <Button mode="outlined" onPress={onRetry}>
        Try again
      </Button>
    </View>
  );
}

export type OnDemand<Props> = ComponentType<Props> & {
  /** Fetches the part's code; a failed fetch is tried afresh on the next call. */
  preload: () => Promise<ComponentType<Props>>;
};

type Views = {
  /** Shown while the code is on its way. */
  loading: ReactNode;
  /** Shown when it did not arrive; `retry` fetches it again. */
  failed: (retry: () => void) => ReactNode;
};

/**
 * A part whose code is fetched when it is first drawn, so the start does not wait for it. Once
 * fetched (drawn before, or preloaded) it is drawn at once, without the loading stand-in.
 */
export function onDemand<Props extends object>(
  what: string,
  load: () => Promise<ComponentType<Props>>,
  views: Views,
): OnDemand<Props> {
  let loaded: ComponentType<Props> | undefined;
  let pending: Promise<ComponentType<Props>> | undefined;
  const preload = () =>
    (pending ??= load().then(
      (component) => (loaded = component),
      () => {
        pending = undefined;
        logFailure(`${what} could not be loaded`);
        throw new LoadFailure(what);
      },
    ));

  // React keeps a lazy part's failure for good: each showing, and each "Try again", gets a
  // lazy part of its own (a part already fetched resolves at once).
  const fresh = (attempt = 0) => ({
    attempt,
    Lazy: lazy(() => preload().then((component) => ({ default: component }))),
  });

  function Part(props: Props) {
    // Chosen once per showing, so the part is never swapped (and its state lost) mid-life.
    const [Ready] = useState(() => loaded);
    const [{ attempt, Lazy }, setAttempt] = useState(() => fresh());
    const all = props as Props & JSX.IntrinsicAttributes;
    if (Ready) return <Ready {...all} />;
    return (
      <LoadBoundary key={attempt} failed={views.failed(() => setAttempt(fresh(attempt + 1)))}>
        <Suspense fallback={views.loading}>
          <Lazy {...all} />
        </Suspense>
      </LoadBoundary>
    );
  }
  return Object.assign(Part, { preload });
}

const styles = StyleSheet.create({
  panel: { alignItems: 'center', padding: 16, gap: 8 },
  title: { textAlign: 'center', fontFamily: theme.fonts.medium },
  reason: { textAlign: 'center', color: MUTED_TEXT },
});
