import { StyleSheet, View, type ViewStyle } from 'react-native';

import { theme } from '../theme';

// The same turning ring as the Lottie file, drawn with a bordered view: no WASM player that
// would fetch code, and nothing heavy in the first bundle. It turns by a CSS animation, which
// the browser runs by itself: a JavaScript-driven one redraws its component through React in
// every frame, and those redraws kept interrupting the very render that was to replace the
// ring (a screen whose code had just arrived), for seconds on a phone-class CPU.
export function LoadingAnimation() {
  return (
    <View style={styles.box} accessibilityRole="progressbar" accessibilityLabel="Loading">
      <View style={styles.animation}>
        <View style={[styles.ring, styles.turning]} />
      </View>
    </View>
  );
}

const turning = {
  animationKeyframes: [
    { '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } },
  ],
  animationDuration: '1000ms',
  animationTimingFunction: 'linear',
  animationIterationCount: 'infinite',
} as unknown as ViewStyle;

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', paddingVertical: 16 },
  animation: { width: 100, height: 100, alignItems: 'center', justifyContent: 'center' },
  ring: {
    width: 60,
    height: 60,
    borderRadius: 30,
    borderWidth: 7,
    borderColor: 'transparent',
    borderTopColor: theme.colors.primary,
    borderRightColor: theme.colors.primary,
  },
  turning,
});
