import { lazy, Suspense, type ComponentType, type JSX } from 'react';

import { ImageHeader, TicketFinderHeader } from '../headers';
import { LoadingAnimation } from '../ui/LoadingAnimation';
import { Wrapper } from '../Wrapper';

function ScreenLoading() {
  return (
    <Wrapper>
      <ImageHeader>
        <TicketFinderHeader />
      </ImageHeader>
      <LoadingAnimation />
    </Wrapper>
  );
}

/**
 * A screen whose code is fetched the first time its route opens, so the first screen does not
 * wait for the others.
 */
export function lazyScreen<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): ComponentType<Props> {
  const Lazy = lazy(() => load().then((component) => ({ default: component })));
  function LazyScreen(props: Props) {
    return (
      <Suspense fallback={<ScreenLoading />}>
        <Lazy {...(props as Props & JSX.IntrinsicAttributes)} />
      </Suspense>
    );
  }
  return LazyScreen;
}
