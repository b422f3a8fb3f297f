import { Pressable, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { theme } from '../../app/theme';
import { P } from '../../app/typography';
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
      {facilities.map((facility) => {
        const checked = checkedFacilities[String(facility.id)] === true;
        return (
          // The row itself is the check box, so its state is announced on every platform.
          <Pressable
            key={String(facility.id)}
            onPress={() => handleCheckboxChange(facility)}
            role="checkbox"
            aria-checked={checked}
            aria-label={facility.name}
            style={styles.row}
          >
            <Icon
              source={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
              size={24}
              color={checked ? theme.colors.primary : BOX_COLOR}
            />
            <P style={styles.label}>{facility.name}</P>
          </Pressable>
        );
      })}
    </View>
  );
}

const BOX_COLOR = '#49454f';

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, paddingHorizontal: 8 },
  label: { marginLeft: 12 },
});
