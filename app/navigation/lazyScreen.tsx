import type { ComponentType, ReactNode } from 'react';

import { ImageHeader, TicketFinderHeader } from '../headers';
import { LoadFailedPanel, onDemand, type OnDemand } from '../onDemand';
import { LoadingAnimation } from '../ui/LoadingAnimation';
import { Wrapper } from '../Wrapper';

// The screen's own picture band and menu stay up while it loads or fails: the drawer is a way
// out, and so is the back action.
function ScreenFrame({ header, children }: { header: boolean; children: ReactNode }) {
  return (
    <Wrapper>
      {header ? (
        <ImageHeader>
          <TicketFinderHeader />
        </ImageHeader>
      ) : null}
      {children}
    </Wrapper>
  );
}

export type LazyScreen<Props> = OnDemand<Props>;

/**
 * A screen whose code is fetched on demand, so the first screen does not wait for the others.
 * A failed fetch shows a message with "Try again", which fetches it afresh.
 */
export function lazyScreen<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
  { header = true }: { header?: boolean } = {},
): LazyScreen<Props> {
  return onDemand('This screen', load, {
    loading: (
      <ScreenFrame header={header}>
        <LoadingAnimation />
      </ScreenFrame>
    ),
    failed: (retry) => (
      <ScreenFrame header={header}>
        <LoadFailedPanel message="This screen could not be loaded." onRetry={retry} />
      </ScreenFrame>
    ),
  });
}
