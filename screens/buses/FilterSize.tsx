import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { P } from '../../app/typography';
import { useApiData } from '../../state/ApiData';
import type { Fleet } from '../../state/records';

type Props = { selectedSize?: Fleet; setSelectedSize: (fleet: Fleet) => void };

/** One box per fleet type; the picked one is filled. Nothing here clears the pick. */
export const FilterSize = memo(function FilterSize({ selectedSize, setSelectedSize }: Props) {
  const { fleets } = useApiData();
  const list = Array.isArray(fleets) ? fleets : [];
  const handleSizePress = (fleet: Fleet) => setSelectedSize(fleet);

  return (
    <View style={styles.part}>
      <P style={styles.label}>Fleets Available</P>
      {list.length === 0 ? (
        <P style={styles.none}>No fleet types to choose from yet.</P>
      ) : (
        <View style={styles.boxes} accessibilityRole="radiogroup">
          {list.map((fleet, index) => {
            const picked = selectedSize !== undefined && fleet.id === selectedSize.id;
            return (
              <Pressable
                key={`${fleet.id}-${index}`}
                onPress={() => handleSizePress(fleet)}
                accessibilityRole="radio"
                accessibilityLabel={String(fleet.type)}
                aria-checked={picked}
                style={[styles.box, picked ? styles.picked : styles.open]}
              >
                <P style={picked ? styles.pickedText : undefined}>{fleet.type}</P>
              </Pressable>
            );
          })}
        </View>
      )}
    </View>
  );
});

const PICKED = '#1560bd';
const PICKED_TEXT = '#ffffff';
const BORDER = '#000000';
const HINT = '#898989';

const styles = StyleSheet.create({
  part: { paddingHorizontal: 20, paddingVertical: 8 },
  label: { fontFamily: 'Montserrat_600SemiBold' },
  none: { color: HINT, marginTop: 8 },
  boxes: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8, gap: 8 },
  box: { paddingHorizontal: 14, paddingVertical: 6, borderRadius: 8 },
  open: { borderWidth: StyleSheet.hairlineWidth * 2, borderColor: BORDER },
  picked: { backgroundColor: PICKED, borderWidth: 0 },
  pickedText: { color: PICKED_TEXT },
});
