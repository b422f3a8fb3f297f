import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { theme } from '../theme';

// The same turning ring as the Lottie file, drawn without a WASM player that would fetch code.
export function LoadingAnimation() {
  const turn = useState(() => new Animated.Value(0))[0];
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: 1000, easing: Easing.linear, useNativeDriver: false }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <View style={styles.box} accessibilityRole="progressbar" accessibilityLabel="Loading">
      <Animated.View style={[styles.animation, { transform: [{ rotate }] }]}>
        <Svg width={100} height={100} viewBox="0 0 200 200">
          <Circle
            cx={100}
            cy={100}
            r={60}
            stroke={theme.colors.primary}
            strokeWidth={14}
            strokeLinecap="round"
            fill="none"
            strokeDasharray="200 400"
          />
        </Svg>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', paddingVertical: 16 },
  animation: { width: 100, height: 100 },
});
