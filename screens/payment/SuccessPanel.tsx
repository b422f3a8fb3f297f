import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { Spacer } from '../../app/Spacer';
import { T } from '../../app/typography';
import { SuccessAnimation } from '../../app/ui/SuccessAnimation';
import { useUi } from '../../app/ui/UiServices';

export const REMINDER_NOTICE = 'You will be Reminded on the Day of travel!';

/** The end of a booking: the tick, two lines, and the way back to the search. */
export function SuccessPanel({ onNext }: { onNext: () => void }) {
  const { showToast } = useUi();
  return (
    <View style={styles.panel}>
      <SuccessAnimation size={200} />
      <T style={styles.line}>Success!</T>
      <T style={styles.line}>Happy Travelling!</T>
      <Spacer size="l" />
      <View style={styles.buttons}>
        <Button mode="contained" onPress={onNext} style={styles.button}>
          Next
        </Button>
        <Button mode="outlined" onPress={() => showToast(REMINDER_NOTICE)} style={styles.button}>
          Notify
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { alignItems: 'center', padding: 16 },
  line: { textAlign: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'center', gap: 16 },
  button: { minWidth: 120 },
});
