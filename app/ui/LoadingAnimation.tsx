import LottieView from 'lottie-react-native';
import { StyleSheet, View } from 'react-native';

const source = require('../../assets/animations/loading.json');

/** The looping loading animation, 100 by 100, centred below the header. */
export function LoadingAnimation() {
  return (
    <View style={styles.box} accessibilityRole="progressbar" accessibilityLabel="Loading">
      <LottieView source={source} autoPlay loop style={styles.animation} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', paddingVertical: 16 },
  animation: { width: 100, height: 100 },
});
