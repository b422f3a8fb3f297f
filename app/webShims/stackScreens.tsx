/**
 * The stack's screen wrappers for web, in place of react-native-screens (whose web screens the
 * stack is the only user of, and whose package would otherwise ride in the first bundle). As
 * there, a screen the stack has detached (activity state 0) is hidden, and the others are plain
 * views; the state may be an animated value, so the screen is an animated component.
 */
import { Component, type ComponentProps } from 'react';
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

class DetachableScreen extends Component<ScreenProps> {
  render() {
    const {
      enabled,
      active,
      freezeOnBlur: _freezeOnBlur,
      shouldFreeze: _shouldFreeze,
      homeIndicatorHidden: _homeIndicatorHidden,
      style,
      ...rest
    } = this.props;
    if (!enabled) return <View style={style} {...rest} />;
    const detached = active === 0;
    return (
      <View
        {...rest}
        // @ts-expect-error: `hidden` reaches the element on web
        hidden={detached}
        style={[style, { display: detached ? 'none' : 'flex' }]}
      />
    );
  }
}

export const MaybeScreen = Animated.createAnimatedComponent(DetachableScreen);
