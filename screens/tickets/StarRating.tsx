import { useState } from 'react';
import {
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
} from 'react-native';

import { Icon } from 'react-native-paper';

import { P } from '../../app/typography';
import { ratingAt } from './ratingForm';

const STEP = 0.5; // what a screen reader's swipe up or down changes

type Props = {
  count?: number;
  starSize?: number;
  /** The value chosen so far; none counts as 0. */
  value?: number;
  /** Called when a touch on the stars ends, with the value chosen. */
  onFinishRating: (rating: number) => void;
};

/**
 * A row of stars that fill to a value with one decimal, the value shown above them. Dragging
 * shows the value under the finger; lifting it chooses that value. A drag that ends any other
 * way (a scroll view takes it over, the system cancels the touch) chooses nothing and shows the
 * chosen value again, so what is shown is always what would be sent.
 */
export function StarRating({ count = 5, starSize = 50, value: chosen = 0, onFinishRating }: Props) {
  const [dragged, setDragged] = useState<number>();
  const value = dragged ?? chosen;
  const at = (event: GestureResponderEvent) =>
    ratingAt(event.nativeEvent.locationX, starSize, count);

  const track = (event: GestureResponderEvent) => setDragged(at(event));
  const finish = (event: GestureResponderEvent) => {
    setDragged(undefined);
    onFinishRating(at(event));
  };
  const abandon = () => setDragged(undefined);
  const onAccessibilityAction = ({ nativeEvent }: AccessibilityActionEvent) => {
    const change = nativeEvent.actionName === 'increment' ? STEP : -STEP;
    onFinishRating(Math.min(Math.max(chosen + change, 0), count));
  };

  return (
    <View style={styles.box}>
      <P style={styles.value}>{value.toFixed(1)}</P>
      <View
        style={[styles.stars, { width: starSize * count, height: starSize }]}
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel="Rating"
        aria-valuemin={0}
        aria-valuemax={count}
        aria-valuenow={value}
        aria-valuetext={`${value.toFixed(1)} stars`}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={onAccessibilityAction}
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderGrant={track}
        onResponderMove={track}
        onResponderRelease={finish}
        onResponderTerminate={abandon}
        testID="star-rating"
      >
        {Array.from({ length: count }, (_, i) => {
          const fill = Math.min(Math.max(value - i, 0), 1);
          return (
            // The stars take no touches, so every position is measured along the whole row.
            <View key={i} pointerEvents="none" style={{ width: starSize, height: starSize }}>
              <Icon source="star-outline" size={starSize} color={STAR_COLOR} />
              <View style={[styles.filled, { width: starSize * fill }]}>
                <Icon source="star" size={starSize} color={STAR_COLOR} />
              </View>
            </View>
          );
        })}
      </View>
    </View>
  );
}

const STAR_COLOR = '#f1c40f';

const styles = StyleSheet.create({
  box: { alignItems: 'center' },
  value: { marginBottom: 4 },
  stars: { flexDirection: 'row' },
  filled: { position: 'absolute', top: 0, left: 0, bottom: 0, overflow: 'hidden' },
});
