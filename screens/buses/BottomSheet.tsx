import { useLayoutEffect, useState, type ReactNode } from 'react';
import { Animated, PanResponder, StyleSheet, View, type DimensionValue } from 'react-native';
import { Modal, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiData, useApiData } from '../../state/ApiData';

type Props = {
  visible: boolean;
  /** Called by the backdrop, a swipe down and the phone's back action. */
  onClose: () => void;
  height: DimensionValue;
  /** Read by screen readers for the backdrop. */
  closeLabel: string;
  children: ReactNode;
};

const SWIPE_CLOSES = 80;
const FLICK_CLOSES = 0.6;

/**
 * A modal sheet anchored to the bottom edge with a drag handle. Swiping the handle down closes
 * it; so do the dimmed backdrop and the phone's back action. Closing applies nothing.
 */
export function BottomSheet({ visible, onClose, height, closeLabel, children }: Props) {
  const { bottom } = useSafeAreaInsets();
  // A portal draws outside the screen's providers: hand the reference data on inside it.
  const apiData = useApiData();
  const [swipe] = useState(() => new SheetSwipe());
  useLayoutEffect(() => swipe.sync(onClose));

  return (
    <Portal>
      <ApiData.Provider value={apiData}>
        <Modal
          visible={visible}
          onDismiss={onClose}
          overlayAccessibilityLabel={closeLabel}
          style={styles.bottom}
          contentContainerStyle={styles.surface}
        >
          <Animated.View
            style={[
              styles.sheet,
              { height, paddingBottom: bottom, transform: [{ translateY: swipe.offset }] },
            ]}
          >
            <View {...swipe.responder.panHandlers} style={styles.grip} testID="sheet-handle">
              <View style={styles.handle} />
            </View>
            {children}
          </Animated.View>
        </Modal>
      </ApiData.Provider>
    </Portal>
  );
}

/** Follows a drag of the handle downwards; far or fast enough, it closes the sheet. */
class SheetSwipe {
  readonly offset = new Animated.Value(0);
  private onClose: () => void = () => undefined;
  readonly responder = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dy) > 4,
    onPanResponderMove: (_, g) => this.offset.setValue(Math.max(0, g.dy)),
    onPanResponderRelease: (_, g) => {
      if (g.dy > SWIPE_CLOSES || g.vy > FLICK_CLOSES) this.onClose();
      this.settle();
    },
    onPanResponderTerminate: () => this.settle(),
  });

  sync(onClose: () => void) {
    this.onClose = onClose;
  }

  private settle() {
    Animated.spring(this.offset, { toValue: 0, useNativeDriver: false }).start();
  }
}

const SHEET = '#ffffff';
const HANDLE = '#3A3A3A';

const styles = StyleSheet.create({
  bottom: { justifyContent: 'flex-end', marginBottom: 0 },
  surface: { justifyContent: 'flex-start', backgroundColor: 'transparent' },
  sheet: {
    backgroundColor: SHEET,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
  },
  grip: { alignItems: 'center', paddingTop: 10, paddingBottom: 14 },
  handle: { width: 44, height: 5, borderRadius: 3, backgroundColor: HANDLE },
});
