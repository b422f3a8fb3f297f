import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, TouchableRipple } from 'react-native-paper';

import { P } from '../../app/typography';

type Props = { busy: boolean; waiting?: boolean; onPress: () => void };

/**
 * "SEARCH TICKETS": filled, 70 per cent of the width, the "magnify" icon and the label in the
 * paragraph style. Drawn here rather than with paper's button, whose label keeps to one line
 * and is cut short when the text is enlarged; this one wraps. While busy it shows a busy
 * indicator for the eye (a screen reader keeps the button's name) and stays pressable. While waiting (the app not ready, or the places not in yet) it is
 * dimmed and disabled, so a press is plainly refused rather than silently lost.
 */
export function SearchButton({ busy, waiting = false, onPress }: Props) {
  return (
    <View style={[styles.button, waiting && styles.waiting]}>
      <TouchableRipple
        onPress={onPress}
        disabled={waiting}
        aria-busy={waiting}
        accessibilityRole="button"
        borderless
        rippleColor={RIPPLE}
        style={styles.touch}
        testID="search-tickets"
      >
        <View style={styles.content}>
          {busy ? (
            <ActivityIndicator size={ICON} color={LABEL} aria-hidden />
          ) : (
            <Icon source="magnify" size={ICON} color={LABEL} />
          )}
          <P style={styles.label}>SEARCH TICKETS</P>
        </View>
      </TouchableRipple>
    </View>
  );
}

const FILL = '#348DCD';
const LABEL = '#ffffff';
const RIPPLE = 'rgba(255, 255, 255, 0.3)';
const ICON = 18;
const ROUND = 20; // the round ends of paper's buttons

const styles = StyleSheet.create({
  button: {
    width: '70%',
    alignSelf: 'center',
    marginTop: 20,
    borderRadius: ROUND,
    backgroundColor: FILL,
    overflow: 'hidden',
  },
  waiting: { opacity: 0.5 },
  touch: { borderRadius: ROUND },
  content: {
    minHeight: 40,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 8,
    paddingHorizontal: 16,
  },
  label: { color: LABEL, textAlign: 'center', flexShrink: 1 },
});
