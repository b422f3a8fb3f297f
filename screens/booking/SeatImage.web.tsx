import { Image, StyleSheet, View, type ViewStyle } from 'react-native';

import { images } from '../../app/images';
import { SEAT_SIZE } from './seatSize';

// A map holds dozens of seats. An image tinted the way Image does it in a browser (an SVG filter
// of its own per seat, and a measurement after every layout) costs a phone-class CPU about 10 ms
// a seat; the same picture as a mask over the seat's colour is drawn by the browser alone.
const source: unknown = images.seat;
const uri =
  typeof source === 'string'
    ? source
    : typeof (source as { uri?: unknown } | null)?.uri === 'string'
      ? (source as { uri: string }).uri
      : undefined;

const masked = uri
  ? ({
      maskImage: `url("${uri}")`,
      maskSize: 'contain',
      maskRepeat: 'no-repeat',
      maskPosition: 'center',
    } as unknown as ViewStyle)
  : undefined;

/** The seat picture in one colour; also used by the legend. */
export function SeatImage({ color }: { color: string }) {
  if (!masked) return <Image source={images.seat} style={[styles.image, { tintColor: color }]} />;
  return <View style={[styles.image, masked, { backgroundColor: color }]} />;
}

const styles = StyleSheet.create({
  image: { width: SEAT_SIZE, height: SEAT_SIZE },
});
