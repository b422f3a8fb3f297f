import { useIsFocused } from '@react-navigation/native';
import { Suspense, use, type ReactNode } from 'react';

// Never settles: a screen waiting on it keeps what it drew until it is let go.
const held = new Promise<never>(() => undefined);

function Hold({ hold, children }: { hold: boolean; children: ReactNode }) {
  if (hold) use(held);
  return children;
}

/**
 * A screen the stack has covered (or whose stack is not shown) draws nothing again until it is
 * the focused screen once more: the booking's choices are one shared store, and each press of
 * the booking's steps would otherwise redraw every screen below the one in view. The stack
 * hides covered screens already, so holding one changes nothing on the page; on focus it draws
 * once with whatever changed meanwhile.
 */
export function HoldCoveredScreen({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  return (
    <Suspense fallback={null}>
      <Hold hold={!focused}>{children}</Hold>
    </Suspense>
  );
}
