import { memo, startTransition } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Button } from 'react-native-paper';

import { T } from '../../app/typography';
import type { Fleet } from '../../state/records';
import { BottomSheet } from './BottomSheet';
import type { FareRange } from './busList';
import { FilterPriceRange } from './FilterPriceRange';
import { FilterSize } from './FilterSize';

export type FilterModalProps = {
  isFilterModalVisible: boolean;
  toggleFilterModal: () => void;
  /** The slider's ends: the lowest and highest fare received. */
  fareEnds: FareRange;
  sliderValues: FareRange;
  setSliderValues: (values: FareRange) => void;
  filterPress: () => void;
  selectedSize?: Fleet;
  setSelectedSize: (fleet: Fleet) => void;
  discardPress: () => void;
};

/** The filter sheet: fare range, fleet type, and "Apply" / "Discard". */
export const FilterModal = memo(function FilterModal({
  isFilterModalVisible,
  toggleFilterModal,
  fareEnds,
  sliderValues,
  setSliderValues,
  filterPress,
  selectedSize,
  setSelectedSize,
  discardPress,
}: FilterModalProps) {
  const { height } = useWindowDimensions();
  // The list below shows its new trips in the frame of the press; the sheet starts closing in
  // a render of its own just after, not holding that frame up.
  const closeAfter = () => startTransition(toggleFilterModal);
  return (
    <BottomSheet
      visible={isFilterModalVisible}
      onClose={toggleFilterModal}
      height={height * 0.65}
      closeLabel="Close filter"
    >
      <T style={styles.title} accessibilityRole="header">
        Filter Buses
      </T>
      <ScrollView contentContainerStyle={styles.body}>
        <FilterPriceRange
          ends={fareEnds}
          sliderValues={sliderValues}
          setSliderValues={setSliderValues}
        />
        <FilterSize selectedSize={selectedSize} setSelectedSize={setSelectedSize} />
        <View style={styles.buttons}>
          <Button
            mode="contained"
            buttonColor={APPLY}
            textColor={APPLY_TEXT}
            style={styles.button}
            onPress={() => {
              filterPress();
              closeAfter();
            }}
          >
            Apply
          </Button>
          <Button
            mode="outlined"
            textColor={DISCARD_TEXT}
            style={[styles.button, styles.discard]}
            onPress={() => {
              discardPress();
              closeAfter();
            }}
          >
            Discard
          </Button>
        </View>
      </ScrollView>
    </BottomSheet>
  );
});

const APPLY = '#1560bd';
const APPLY_TEXT = '#ffffff';
const DISCARD_TEXT = '#000000';

const styles = StyleSheet.create({
  title: { textAlign: 'center' },
  body: { paddingBottom: 24 },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 20, gap: 12 },
  button: { flex: 1, maxWidth: 160 },
  discard: { borderColor: DISCARD_TEXT },
});
