import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { C } from '../../app/typography';
import { savedCopyLine } from './savedCopy';

type Props = { keptAt: Date; onRefresh: () => void; refreshing: boolean };

/** Says that what follows is the copy kept from earlier, with a way to ask the server again. */
export function SavedCopyLine({ keptAt, onRefresh, refreshing }: Props) {
  return (
    <View style={styles.row}>
      <C style={styles.text}>{savedCopyLine(keptAt, new Date())}</C>
      <Button mode="text" compact onPress={onRefresh} loading={refreshing}>
        Try again
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    gap: 8,
  },
  text: { flexShrink: 1 },
});
