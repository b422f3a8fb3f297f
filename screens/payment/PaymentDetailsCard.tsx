import { StyleSheet, View } from 'react-native';
import { Card } from 'react-native-paper';

import { theme } from '../../app/theme';
import { P } from '../../app/typography';
import { useApiResponse } from '../../state/ApiResponseContext';
import { useAsyncData } from '../../state/AsyncDataContext';
import { wholeAmountPayable } from '../../state/checkout/amounts';

function Row({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row} accessible accessibilityLabel={`${label}: ${value}`}>
      <P style={styles.label}>{label}</P>
      <P style={styles.colon}>:</P>
      <P style={styles.value}>{value}</P>
    </View>
  );
}

/** What is about to be paid: who, when, which seats and how much after the discount. */
export function PaymentDetailsCard({ total }: { total: number | undefined }) {
  const { userData } = useAsyncData();
  const { journeydate, selectedBookedSeats, selectedDiscount } = useApiResponse();
  // The record may be removed (logout) while the card is open: "-" stands for nobody.
  const name = [userData?.first_name ?? '', userData?.last_name ?? ''].join(' ').trim() || '-';
  return (
    <Card style={styles.card}>
      <Card.Content>
        <Row label="Name" value={name} />
        <Row label="Date" value={journeydate ?? ''} />
        <Row label="Seat Number(s)" value={(selectedBookedSeats ?? []).join(', ')} />
        <Row label="Total Price" value={`${wholeAmountPayable(total, selectedDiscount)}/-`} />
      </Card.Content>
    </Card>
  );
}

const CARD_COLOR = '#ffffff';

const styles = StyleSheet.create({
  card: { backgroundColor: CARD_COLOR },
  row: { flexDirection: 'row', paddingVertical: 4 },
  label: { flex: 1, fontFamily: theme.fonts.bold },
  colon: { paddingHorizontal: 8, fontFamily: theme.fonts.bold },
  value: { flex: 1 },
});
