import { StyleSheet, View } from 'react-native';
import { Checkbox } from 'react-native-paper';

import { theme } from '../../app/theme';
import type { Facility } from '../../state/records';
import { toggleFacility } from './points';

type Props = {
  facilities: Facility[];
  checkedFacilities: Record<string, boolean>;
  setCheckedFacilities: (checked: Record<string, boolean>) => void;
};

/** One check box per facility of the catalogue, ticked from the map of ids. */
export function FacilitiesList({ facilities, checkedFacilities, setCheckedFacilities }: Props) {
  const handleCheckboxChange = (facility: Facility) =>
    setCheckedFacilities(toggleFacility(checkedFacilities, facility.id));
  return (
    <View>
      {facilities.map((facility) => (
        <Checkbox.Item
          key={String(facility.id)}
          label={facility.name}
          status={checkedFacilities[String(facility.id)] === true ? 'checked' : 'unchecked'}
          onPress={() => handleCheckboxChange(facility)}
          position="leading"
          labelStyle={styles.label}
          style={styles.row}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { paddingVertical: 2 },
  label: { fontFamily: theme.fonts.regular, fontSize: 16, textAlign: 'left' },
});
