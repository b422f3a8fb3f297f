import { StyleSheet, View } from 'react-native';

import { theme } from '../../app/theme';
import { P } from '../../app/typography';
import type { FormFields } from '../../state/api';
import { settings } from '../../state/settings';
import { payLaterDue } from './payLater';

type Props = {
  /** The booking answer's `data`: the booking record. */
  bookingData: unknown;
  /** The form the booking was sent with, for the total when the record lacks it. */
  form?: FormFields;
};

/** Which booking is waiting to be paid, what it costs, and where and by when to pay. */
export function PayLaterNote({ bookingData, form }: Props) {
  const due = payLaterDue(bookingData, form, new Date(), settings.operatorTimeZone);
  return (
    <View style={styles.note} accessibilityRole="summary">
      {due.bookingId ? (
        <P style={[styles.line, styles.bold]}>{`Booking ${due.bookingId}: not paid yet`}</P>
      ) : (
        <P style={[styles.line, styles.bold]}>Booked, not paid yet</P>
      )}
      {due.amount ? <P style={styles.line}>{`Amount due: ${due.amount}`}</P> : null}
      <P style={styles.line}>{due.howToPay}</P>
    </View>
  );
}

const BORDER = '#a10000';

const styles = StyleSheet.create({
  note: {
    alignSelf: 'stretch',
    borderWidth: 1,
    borderColor: BORDER,
    borderRadius: 8,
    padding: 12,
    marginTop: 12,
    gap: 4,
  },
  line: { textAlign: 'center' },
  bold: { fontFamily: theme.fonts.bold },
});
