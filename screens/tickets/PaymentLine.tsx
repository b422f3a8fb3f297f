import { StyleSheet } from 'react-native';

import { theme } from '../../app/theme';
import { C, P } from '../../app/typography';
import type { BookingRecord } from '../../state/records';
import { settings } from '../../state/settings';
import { paymentStatus, type PaymentTone } from './paymentStatus';

type Props = {
  booking: Pick<BookingRecord, 'payment_status' | 'paydetail' | 'hold_until' | 'released'>;
  /** In the ticket's small print; else in the history card's paragraph text. */
  small?: boolean;
};

/** Where the booking's payment stands, by the operator's clock; nothing for an unknown status. */
export function PaymentLine({ booking, small = false }: Props) {
  const status = paymentStatus(booking, new Date(), settings.operatorTimeZone);
  if (!status) return null;
  const Line = small ? C : P;
  return <Line style={[styles.line, { color: TONE_COLOR[status.tone] }]}>{status.text}</Line>;
}

// Dark enough for small text on white (each above 7:1).
const TONE_COLOR: Record<PaymentTone, string> = {
  due: '#a10000',
  released: '#5c5c5c',
  paid: '#14532d',
  confirming: '#7a4a00',
};

const styles = StyleSheet.create({
  line: { fontFamily: theme.fonts.bold },
});
