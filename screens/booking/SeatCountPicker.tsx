import { StyleSheet, View } from 'react-native';

import { C } from '../../app/typography';
import type { SeatCount } from '../../state/ApiResponseContext';
import { DropDown } from '../search/DropDown';

type Props = {
  label: string;
  value: SeatCount;
  options: number[];
  onChange: (count: number) => void;
};

/** A drop-down of seat counts under its caption; the button shows the current count. */
export function SeatCountPicker({ label, value, options, onChange }: Props) {
  return (
    <View style={styles.picker}>
      <C style={styles.caption}>{label}</C>
      <View style={styles.box}>
        <DropDown
          shown={String(value)}
          items={options}
          labelOf={String}
          keyOf={String}
          onSelect={onChange}
          accessibilityLabel={`${label} seats: ${value}`}
          emptyText={`No ${label.toLowerCase()} seats left`}
        />
      </View>
    </View>
  );
}

const BORDER = '#898989';
const BOX = '#ffffff';

const styles = StyleSheet.create({
  picker: { flex: 1, alignItems: 'stretch', paddingHorizontal: 6 },
  caption: { marginBottom: 4, textAlign: 'center' },
  box: { borderWidth: 1, borderColor: BORDER, borderRadius: 8, backgroundColor: BOX },
});
