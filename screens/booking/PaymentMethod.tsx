import { Image, Pressable, StyleSheet } from 'react-native';

import { images } from '../../app/images';
import type { MainNavigation } from '../../app/navigation/routes';
import { P } from '../../app/typography';
import { usePaymentChoice } from '../payment/usePaymentStart';

// The pictures by payment source; only the routes "paypal" and "cash" are offered.
const TILE_IMAGES = {
  paypal: images.paycard,
  card: images.paycard,
  cash: images.paycash,
  selcom: images.selcom,
};

export type PaymentRouteName = 'paypal' | 'cash';

type Props = {
  method: string;
  source: PaymentRouteName;
  navigation: Pick<MainNavigation, 'navigate'>;
};

/**
 * A way to pay: its picture and name. A tap checks that somebody is signed in, then opens the
 * route of the same name for a new payment attempt.
 */
export function PaymentMethod({ method, source, navigation }: Props) {
  const choose = usePaymentChoice(navigation);
  return (
    <Pressable
      onPress={() => choose(source)}
      accessibilityRole="button"
      accessibilityLabel={method}
      style={styles.tile}
    >
      <Image source={TILE_IMAGES[source]} style={styles.image} resizeMode="contain" />
      <P style={styles.name}>{`${method} `}</P>
    </Pressable>
  );
}

const TILE_COLOR = '#ffffff';

const styles = StyleSheet.create({
  tile: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 12,
    borderRadius: 12,
    backgroundColor: TILE_COLOR,
  },
  image: { height: 50, width: 100 },
  name: { marginTop: 8 },
});
