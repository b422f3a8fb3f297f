import { useEffect, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { theme } from '../theme';

// The tick in a disc of the Lottie file, played once.
export function SuccessAnimation({ size = 150 }: { size?: number }) {
  const grow = useState(() => new Animated.Value(0))[0];
  useEffect(() => {
    Animated.spring(grow, { toValue: 1, useNativeDriver: false }).start();
  }, [grow]);
  return (
    <Animated.View
      accessibilityLabel="Success"
      style={[styles.animation, { width: size, height: size, transform: [{ scale: grow }] }]}
    >
      <Svg width={size} height={size} viewBox="0 0 200 200">
        <Circle cx={100} cy={100} r={75} fill={theme.colors.success} />
        <Path
          d="M66 102 L90 126 L136 78"
          stroke="#ffffff"
          strokeWidth={14}
          strokeLinecap="round"
          strokeLinejoin="round"
          fill="none"
        />
      </Svg>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  animation: { alignSelf: 'center' },
});
