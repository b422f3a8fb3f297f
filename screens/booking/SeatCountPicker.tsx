import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Menu } from 'react-native-paper';

import { C } from '../../app/typography';
import type { SeatCount } from '../../state/ApiResponseContext';

type Props = {
  label: string;
  value: SeatCount;
  options: number[];
  onChange: (count: number) => void;
};

/** A drop-down of seat counts under its caption; the button shows the current count. */
export function SeatCountPicker({ label, value, options, onChange }: Props) {
  const [open, setOpen] = useState(false);
  const choose = (count: number) => {
    setOpen(false);
    onChange(count);
  };
  return (
    <View style={styles.picker}>
      <C style={styles.caption}>{label}</C>
      <Menu
        visible={open}
        onDismiss={() => setOpen(false)}
        anchorPosition="bottom"
        anchor={
          <Button
            mode="outlined"
            onPress={() => setOpen(true)}
            disabled={options.length === 0}
            accessibilityLabel={`${label} seats: ${value}`}
            style={styles.button}
          >
            {String(value)}
          </Button>
        }
      >
        <ScrollView style={styles.options}>
          {options.map((count) => (
            <Menu.Item
              key={count}
              title={String(count)}
              onPress={() => choose(count)}
              accessibilityLabel={`${count} ${label.toLowerCase()} seats`}
            />
          ))}
        </ScrollView>
      </Menu>
    </View>
  );
}

const styles = StyleSheet.create({
  picker: { flex: 1, alignItems: 'center' },
  caption: { marginBottom: 4 },
  button: { minWidth: 80 },
  options: { maxHeight: 280 },
});
