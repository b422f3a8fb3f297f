import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { P } from '../../app/typography';
import type { FareRange } from './busList';
import { RangeSlider } from './RangeSlider';

const STEP = 1;
const TRACK_LENGTH = 350;

type Props = {
  /** The lowest and highest fare received: the slider reaches no further. */
  ends: FareRange;
  sliderValues: FareRange;
  setSliderValues: (values: FareRange) => void;
};

/** The fare range: both ends as text, and the slider whose thumbs they follow. */
export const FilterPriceRange = memo(function FilterPriceRange({
  ends,
  sliderValues,
  setSliderValues,
}: Props) {
  const handleSliderValuesChange = (values: FareRange) => setSliderValues(values);
  return (
    <View style={styles.part}>
      <P style={styles.label}>Price Range</P>
      <View style={styles.ends}>
        <P>{`${sliderValues[0]}/-`}</P>
        <P>{`${sliderValues[1]}/-`}</P>
      </View>
      <RangeSlider
        min={ends[0]}
        max={ends[1]}
        step={STEP}
        values={sliderValues}
        onValuesChange={handleSliderValuesChange}
        length={TRACK_LENGTH}
        labels={['Lowest fare', 'Highest fare']}
        largeStep={100}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  part: { paddingHorizontal: 20, paddingVertical: 8 },
  label: { fontFamily: 'Montserrat_600SemiBold' },
  ends: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 4 },
});
