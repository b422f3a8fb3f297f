import { useEffect, useRef, useState } from 'react';
import {
  BackHandler,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { Icon, Menu, Portal, Surface, Text } from 'react-native-paper';

import { MUTED_TEXT } from '../../app/theme';

type Props<Item> = {
  /** What the button shows: the chosen item's label, or a prompt. */
  shown: string;
  items: readonly Item[];
  labelOf: (item: Item) => string;
  keyOf: (item: Item, index: number) => string;
  onSelect: (item: Item) => void;
  accessibilityLabel: string;
  emptyText: string;
  /** Its items are not in yet: it says so and does not open. */
  waiting?: boolean;
  waitingText?: string;
};

type Place = { x: number; y: number; width: number; height: number };

const GAP = 4;
const MARGIN = 8;
const ROOM_BELOW = 180;

/**
 * A drop-down selector: a button that opens its list just below itself (above it when there is
 * no room below), drawn in a portal over the screen. A tap beside the list or the phone's back
 * action closes it; choosing a row closes it too.
 */
export function DropDown<Item>({
  shown,
  items,
  labelOf,
  keyOf,
  onSelect,
  accessibilityLabel,
  emptyText,
  waiting = false,
  waitingText = 'Loading…',
}: Props<Item>) {
  const [open, setOpen] = useState(false);
  const [place, setPlace] = useState<Place>();
  const anchor = useRef<View>(null);
  const window = useWindowDimensions();

  useEffect(() => {
    if (!open) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      setOpen(false);
      return true;
    });
    return () => subscription.remove();
  }, [open]);

  const show = () => {
    setPlace(undefined);
    setOpen(true);
    anchor.current?.measureInWindow((x, y, width, height) => setPlace({ x, y, width, height }));
  };
  const choose = (item: Item) => {
    setOpen(false);
    onSelect(item);
  };

  let position = {};
  if (place) {
    const below = window.height - (place.y + place.height) - GAP - MARGIN;
    const above = place.y - GAP - MARGIN;
    const downwards = below >= ROOM_BELOW || below >= above;
    position = {
      left: place.x,
      width: place.width,
      maxHeight: Math.max(0, downwards ? below : above),
      ...(downwards
        ? { top: place.y + place.height + GAP }
        : { bottom: window.height - place.y + GAP }),
    };
  }

  return (
    <>
      <Pressable
        ref={anchor}
        onPress={open ? () => setOpen(false) : show}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        aria-expanded={open}
        aria-busy={waiting}
        disabled={waiting}
        style={styles.button}
      >
        <Text style={[styles.text, waiting && styles.waiting]}>
          {waiting ? waitingText : shown}
        </Text>
        <Icon source={open ? 'chevron-up' : 'chevron-down'} color={ARROW} size={18} />
      </Pressable>
      {open ? (
        <Portal>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={() => setOpen(false)}
            accessibilityRole="button"
            accessibilityLabel="Close list"
          />
          {/* Drawn hidden until its place below the button is known. */}
          <Surface style={[styles.list, position, !place && styles.unplaced]} elevation={3}>
            {/* The rows are clipped to the rounded corners inside, so the Surface keeps its shadow. */}
            <View style={styles.clip}>
              <ScrollView accessibilityRole="menu" keyboardShouldPersistTaps="handled">
                {items.length === 0 ? (
                  <Text style={[styles.text, styles.empty]}>{emptyText}</Text>
                ) : (
                  items.map((item, index) => (
                    <Menu.Item
                      key={keyOf(item, index)}
                      title={labelOf(item)}
                      onPress={() => choose(item)}
                      dense
                      style={styles.row}
                      contentStyle={styles.rowContent}
                      titleStyle={styles.text}
                      testID={`drop-down-row-${index}`}
                    />
                  ))
                )}
              </ScrollView>
            </View>
          </Surface>
        </Portal>
      ) : null}
    </>
  );
}

const ARROW = '#444';
const LIST = '#ffffff';

const styles = StyleSheet.create({
  // 35 high, and higher when an enlarged text needs a second line rather than be cut.
  button: {
    width: '98%',
    minHeight: 35,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 10,
  },
  // The selector's own small print: 12, below every app text style but the captions.
  text: { fontFamily: 'Montserrat_400Regular', fontSize: 12, lineHeight: 18, flexShrink: 1 },
  list: { position: 'absolute', backgroundColor: LIST, borderRadius: 8 },
  clip: { flexShrink: 1, borderRadius: 8, overflow: 'hidden' },
  unplaced: { opacity: 0, top: 0, left: 0 },
  row: { maxWidth: '100%', minWidth: 0 },
  rowContent: { minWidth: 0, maxWidth: '100%' },
  empty: { color: MUTED_TEXT, padding: 12 },
  waiting: { color: MUTED_TEXT },
});
