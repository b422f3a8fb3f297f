import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { P, T } from '../../app/typography';
import { BottomSheet } from './BottomSheet';
import { SORT_ORDERS, type SortChoice } from './busList';

export type SortModalProps = {
  isSortModalVisible: boolean;
  toggleSortModal: () => void;
  selectedSort: SortChoice;
  setSelectedSort: (order: SortChoice) => void;
};

/** The sort sheet: four orders, the chosen one filled. It stays up after a choice. */
export const SortModal = memo(function SortModal({
  isSortModalVisible,
  toggleSortModal,
  selectedSort,
  setSelectedSort,
}: SortModalProps) {
  return (
    <BottomSheet
      visible={isSortModalVisible}
      onClose={toggleSortModal}
      height={370}
      closeLabel="Close sort"
    >
      <T style={styles.title} accessibilityRole="header">
        Sort by
      </T>
      <View style={styles.rows} accessibilityRole="radiogroup">
        {SORT_ORDERS.map((order) => (
          <SortRow
            key={order}
            order={order}
            chosen={order === selectedSort}
            onChoose={setSelectedSort}
          />
        ))}
      </View>
    </BottomSheet>
  );
});

type SortRowProps = { order: SortChoice; chosen: boolean; onChoose: (order: SortChoice) => void };

/** One order; a choice draws again only the row it fills and the one it empties. */
const SortRow = memo(function SortRow({ order, chosen, onChoose }: SortRowProps) {
  return (
    <Pressable
      onPress={() => onChoose(order)}
      accessibilityRole="radio"
      accessibilityLabel={order}
      aria-checked={chosen}
      style={[styles.row, chosen && styles.chosen]}
    >
      <P style={chosen ? styles.chosenText : undefined}>{order}</P>
    </Pressable>
  );
});

const CHOSEN = '#1560bd';
const CHOSEN_TEXT = '#ffffff';

const styles = StyleSheet.create({
  title: { textAlign: 'center', marginBottom: 8 },
  rows: { paddingHorizontal: 16 },
  row: { paddingVertical: 12, paddingHorizontal: 16, borderRadius: 8, marginVertical: 2 },
  chosen: { backgroundColor: CHOSEN },
  chosenText: { color: CHOSEN_TEXT },
});
