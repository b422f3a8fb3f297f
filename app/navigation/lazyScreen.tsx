import { lazy, Suspense, useState, type ComponentType, type JSX } from 'react';

import { ImageHeader, TicketFinderHeader } from '../headers';
import { LoadingAnimation } from '../ui/LoadingAnimation';
import { Wrapper } from '../Wrapper';

function ScreenLoading({ header }: { header: boolean }) {
  return (
    <Wrapper>
      {header ? (
        <ImageHeader>
          <TicketFinderHeader />
        </ImageHeader>
      ) : null}
      <LoadingAnimation />
    </Wrapper>
  );
}

export type LazyScreen<Props> = ComponentType<Props> & { preload: () => Promise<unknown> };

/**
 * A screen whose code is fetched on demand, so the first screen does not wait for the others.
 * Once fetched (opened before, or preloaded) it is drawn at once, without the loading stand-in.
 */
export function lazyScreen<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
  { header = true }: { header?: boolean } = {},
): LazyScreen<Props> {
  let loaded: ComponentType<Props> | undefined;
  let pending: Promise<ComponentType<Props>> | undefined;
  const preload = () =>
    (pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = undefined; // a failed fetch may be tried again on the next opening
        throw error;
      },
    ));
  const Lazy = lazy(() => preload().then((component) => ({ default: component })));

  function Screen(props: Props) {
    // Chosen once per showing, so the screen is never swapped (and its state lost) mid-life.
    const [Ready] = useState(() => loaded);
    const all = props as Props & JSX.IntrinsicAttributes;
    if (Ready) return <Ready {...all} />;
    return (
      <Suspense fallback={<ScreenLoading header={header} />}>
        <Lazy {...all} />
      </Suspense>
    );
  }
  return Object.assign(Screen, { preload });
}
