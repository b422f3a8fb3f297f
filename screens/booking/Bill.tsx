import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card } from 'react-native-paper';

import { MUTED_TEXT, theme } from '../../app/theme';
import { P } from '../../app/typography';
import { useNarrowText } from '../../app/useNarrowText';
import { useApiData, useApiDataStatus } from '../../state/ApiData';
import type { SeatCount } from '../../state/ApiResponseContext';
import { billRows, type BillValues } from './bill';
import { RetryPanel } from './RetryPanel';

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
  const { getMissing } = useApiDataStatus();
  const taxStatus = useTaxStatus();
  const rows = billRows({ aseat, cseat, sseat }, bill, discount, taxes);
  // Enlarged text leaves no room for two halves: the value goes under its label then.
  const narrow = useNarrowText();
  return (
    <Card style={styles.card}>
      <Card.Content>
        {rows.map((row) => (
          <View
            key={row.label}
            style={narrow ? undefined : styles.row}
            accessible
            accessibilityLabel={`${row.label}: ${row.value}`}
          >
            <View style={narrow ? styles.labelAlone : styles.half}>
              <P style={styles.label}>{row.label}</P>
              <P style={styles.label}>:</P>
            </View>
            <View style={narrow ? undefined : styles.half}>
              <P style={[styles.value, row.strong && styles.label]}>{row.value}</P>
            </View>
          </View>
        ))}
        {taxStatus === 'failed' ? (
          <RetryPanel
            title="The VAT rate could not be loaded."
            reason="Payment waits until the bill holds its VAT."
            onRetry={getMissing}
          />
        ) : null}
        {taxStatus === 'loading' ? <P style={styles.note}>Loading the VAT rate…</P> : null}
      </Card.Content>
    </Card>
  );
}

export type TaxStatus = 'ready' | 'loading' | 'failed';

/** The tax list as the bill needs it: in (an empty list counts), still on its way, or failed. */
export function useTaxStatus(): TaxStatus {
  const { taxes } = useApiData();
  const { failed } = useApiDataStatus();
  if (taxes !== undefined) return 'ready';
  return failed.has('taxes') ? 'failed' : 'loading';
}

/**
 * The ways to pay, held until the bill holds its VAT: a total without it is never charged or
 * booked.
 */
export function TaxHold({ children }: { children: ReactNode }) {
  const taxStatus = useTaxStatus();
  if (taxStatus === 'ready') return <>{children}</>;
  return <P style={styles.note}>Payment opens once the bill holds its VAT.</P>;
}

const CARD_COLOR = '#ffffff';

const styles = StyleSheet.create({
  card: { backgroundColor: CARD_COLOR },
  row: { flexDirection: 'row', paddingVertical: 2 },
  half: { flex: 1, flexDirection: 'row', justifyContent: 'space-between' },
  labelAlone: { flexDirection: 'row', flexWrap: 'wrap', paddingTop: 4 },
  label: { fontFamily: theme.fonts.bold },
  value: { paddingLeft: 12 },
  note: { textAlign: 'center', color: MUTED_TEXT, marginTop: 8 },
});
