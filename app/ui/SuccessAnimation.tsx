import LottieView from 'lottie-react-native';
import { StyleSheet, View } from 'react-native';

const source = require('../../assets/animations/success.json');

/** The one-shot success animation. */
export function SuccessAnimation({ size = 150 }: { size?: number }) {
  return (
    // "Success!" is written under it: a screen reader reads that, not the picture.
    <View aria-hidden style={styles.box}>
      <LottieView source={source} autoPlay loop={false} style={{ width: size, height: size }} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'center' },
});
