import { useMemo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { Spacer } from '../../app/Spacer';
import { T } from '../../app/typography';
import { SuccessAnimation } from '../../app/ui/SuccessAnimation';
import { useUi } from '../../app/ui/UiServices';
import { useScreenGuard } from '../../app/useScreenGuard';
import { BusyButton } from '../../app/ui/BusyButton';
import { reminderBooking, type BookedAttempt } from '../tickets/reminder/booking';
import { notify } from '../tickets/reminder/notify';
import { reminderNotice } from '../tickets/reminder/texts';

export { REMINDER_NOTICE } from '../tickets/reminder/texts';

/**
 * The end of a booking: the tick, two lines, what is left to do (`children`, when anything is),
 * and the way back to the search. "Notify" sets the reminder of the booking this panel ends
 * (`booking`: its attempt, as it was booked).
 */
export function SuccessPanel({
  booking,
  onNext,
  children,
}: {
  booking: BookedAttempt | undefined;
  onNext: () => void;
  children?: ReactNode;
}) {
  const { showToast } = useUi();
  const guard = useScreenGuard();
  const booked = useMemo(() => reminderBooking(booking), [booking]);

  // The reminder is set whatever happens meanwhile; only a panel still shown says so.
  const handleNotify = () =>
    guard.once(
      'notify',
      async (ticket) => {
        const outcome = await notify(booked);
        if (ticket.shown()) showToast(reminderNotice(outcome));
      },
      { session: false },
    );

  return (
    <View style={styles.panel}>
      <SuccessAnimation size={200} />
      <T style={styles.line}>Success!</T>
      <T style={styles.line}>Happy Travelling!</T>
      {children}
      <Spacer size="l" />
      <View style={styles.buttons}>
        <Button mode="contained" onPress={onNext} style={styles.button}>
          Next
        </Button>
        <BusyButton
          mode="outlined"
          busy={guard.busy('notify')}
          onPress={handleNotify}
          style={styles.button}
        >
          Notify
        </BusyButton>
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
