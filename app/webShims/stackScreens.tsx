/**
 * The stack's screen wrappers for web, in place of react-native-screens (whose web screens the
 * stack is the only user of, and whose package would otherwise ride in the first bundle). As
 * there, a screen the stack has detached (activity state 0: two or more below the top) is
 * hidden. It is also frozen while hidden: a change of a store it reads (the booking selection,
 * written at every step) is drawn when the screen shows again, or when the thread is idle, not
 * in the middle of the step that wrote it. The state may be an animated value, so the screen is
 * an animated component.
 */
import { Component, Suspense, type ComponentProps, type ReactNode } from 'react';
import { Animated, View } from 'react-native';

type ScreenProps = ComponentProps<typeof View> & {
  enabled?: boolean;
  active?: number;
  freezeOnBlur?: boolean;
  shouldFreeze?: boolean;
  homeIndicatorHidden?: boolean;
};

export function MaybeScreenContainer({
  enabled: _enabled,
  ...rest
}: ComponentProps<typeof View> & { enabled?: boolean }) {
  return <View {...rest} />;
}

type FreezeProps = { frozen: boolean; children: ReactNode };

/** Suspends its part of the tree while `frozen`, which keeps it, drawn as it was, unchanged. */
class Suspender extends Component<FreezeProps> {
  private pause?: { promise: Promise<void>; resume: () => void };

  render() {
    if (this.props.frozen) {
      if (!this.pause) {
        let resume = () => undefined as void;
        const promise = new Promise<void>((done) => (resume = done));
        this.pause = { promise, resume };
      }
      throw this.pause.promise;
    }
    if (this.pause) {
      this.pause.resume();
      this.pause = undefined;
    }
    return this.props.children;
  }
}

function Frozen({ frozen, children }: FreezeProps) {
  return (
    <Suspense fallback={null}>
      <Suspender frozen={frozen}>{children}</Suspender>
    </Suspense>
  );
}

class DetachableScreen extends Component<ScreenProps> {
  render() {
    const {
      enabled,
      active,
      freezeOnBlur: _freezeOnBlur,
      shouldFreeze: _shouldFreeze,
      homeIndicatorHidden: _homeIndicatorHidden,
      style,
      children,
      ...rest
    } = this.props;
    if (!enabled) {
      return (
        <View style={style} {...rest}>
          {children}
        </View>
      );
    }
    const detached = active === 0;
    return (
      <View
        {...rest}
        // @ts-expect-error: `hidden` reaches the element on web
        hidden={detached}
        style={[style, { display: detached ? 'none' : 'flex' }]}
      >
        <Frozen frozen={detached}>{children}</Frozen>
      </View>
    );
  }
}

export const MaybeScreen = Animated.createAnimatedComponent(DetachableScreen);
