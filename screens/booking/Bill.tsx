import { StyleSheet, View } from 'react-native';
import { Card } from 'react-native-paper';

import { theme } from '../../app/theme';
import { P } from '../../app/typography';
import { useApiData } from '../../state/ApiData';
import type { SeatCount } from '../../state/ApiResponseContext';
import { billRows, type BillValues } from './bill';

type Props = {
  aseat?: SeatCount;
  cseat?: SeatCount;
  sseat?: SeatCount;
  bill: BillValues;
  discount: number;
};

/** The bill card: seats by kind, sub total, VAT, discount and the fare left to pay. */
export function Bill({ aseat, cseat, sseat, bill, discount }: Props) {
  const { taxes } = useApiData();
  const rows = billRows({ aseat, cseat, sseat }, bill, discount, taxes);
  return (
    <Card style={styles.card}>
      <Card.Content>
        {rows.map((row) => (
          <View
            key={row.label}
            style={styles.row}
            accessible
            accessibilityLabel={`${row.label}: ${row.value}`}
          >
            <View style={styles.half}>
              <P style={styles.label}>{row.label}</P>
              <P style={styles.label}>:</P>
            </View>
            <View style={styles.half}>
              <P style={[styles.value, row.strong && styles.label]}>{row.value}</P>
            </View>
          </View>
        ))}
      </Card.Content>
    </Card>
  );
}

const CARD_COLOR = '#ffffff';

const styles = StyleSheet.create({
  card: { backgroundColor: CARD_COLOR },
  row: { flexDirection: 'row', paddingVertical: 2 },
  half: { flex: 1, flexDirection: 'row', justifyContent: 'space-between' },
  label: { fontFamily: theme.fonts.bold },
  value: { paddingLeft: 12 },
});
