import { useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { theme } from '../theme';

// The tick in a disc of the Lottie file, played once; drawn with views, so the payment screens
// need no drawing library.
export function SuccessAnimation({ size = 150 }: { size?: number }) {
  const [grow] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.spring(grow, { toValue: 1, useNativeDriver: false }).start();
  }, [grow]);
  const disc = size * 0.75;
  const stroke = size * 0.07;
  return (
    // "Success!" is written under it: a screen reader reads that, not the picture.
    <Animated.View
      aria-hidden
      style={[styles.box, { width: size, height: size, transform: [{ scale: grow }] }]}
    >
      <View style={[styles.disc, { width: disc, height: disc, borderRadius: disc / 2 }]}>
        <View
          style={[
            styles.tick,
            {
              width: disc * 0.28,
              height: disc * 0.52,
              borderRightWidth: stroke,
              borderBottomWidth: stroke,
              marginTop: -disc * 0.08,
            },
          ]}
        />
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'center', alignItems: 'center', justifyContent: 'center' },
  disc: { backgroundColor: theme.colors.success, alignItems: 'center', justifyContent: 'center' },
  tick: { borderColor: '#ffffff', transform: [{ rotate: '45deg' }] },
});
