import { Image, StyleSheet } from 'react-native';

import { images } from '../../app/images';
import { SEAT_SIZE } from './seatSize';

/** The seat picture in one colour; also used by the legend. */
export function SeatImage({ color }: { color: string }) {
  return <Image source={images.seat} style={[styles.image, { tintColor: color }]} />;
}

const styles = StyleSheet.create({
  image: { width: SEAT_SIZE, height: SEAT_SIZE },
});
