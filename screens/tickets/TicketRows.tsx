import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { H } from '../../app/typography';
import type { BookingRecord, Fleet, TripRecord } from '../../state/records';
import { journeyDateOf } from './bookingRecord';
import { seatText } from './ticketText';

const text = (value: unknown) => (value == null ? '' : String(value));

/** A label, two spaces and its value: the label in black, the value in blue. */
export function Field({ label, value }: { label: string; value: unknown }) {
  return (
    <H style={styles.label}>
      {label}
      {'  '}
      <H style={styles.value}>{text(value)}</H>
    </H>
  );
}

/** Two fields side by side, the second starting in the right half. */
export function FieldPair({ left, right }: { left: ReactNode; right: ReactNode }) {
  return (
    <View style={styles.pair}>
      <View style={styles.half}>{left}</View>
      <View style={styles.half}>{right}</View>
    </View>
  );
}

/** A label at the left and its value at the far end of the row. */
export function EndRow({ label, value }: { label: string; value: unknown }) {
  return (
    <View style={styles.ends}>
      <H style={styles.label}>{label}</H>
      <H style={styles.value}>{text(value)}</H>
    </View>
  );
}

const LABEL_COLOR = '#000000';
const VALUE_COLOR = '#0000ff';

const styles = StyleSheet.create({
  label: { color: LABEL_COLOR },
  value: { color: VALUE_COLOR },
  pair: { flexDirection: 'row' },
  half: { flex: 1 },
  ends: { flexDirection: 'row', justifyContent: 'space-between' },
});

/** The rows both copies open with: the bus, the ticket, the seats and the journey. */
export function JourneyRows({
  bookingData,
  pick,
  drop,
  trip,
  fleet,
}: {
  bookingData: BookingRecord;
  pick?: string;
  drop?: string;
  trip?: TripRecord;
  fleet?: Fleet;
}) {
  return (
    <>
      <Field label="Bus Registeration No :" value={trip?.vehicle_id ?? bookingData.vehicle_id} />
      <Field label="Fleet :" value={fleet?.type ?? '-'} />
      <Field label="Ticket No :" value={bookingData.booking_id} />
      <Field label="Seat No :" value={seatText(bookingData.seatnumber)} />
      <FieldPair
        left={<Field label="Departure :" value={journeyDateOf(bookingData.journeydata)} />}
        right={<Field label="Return :" value="-" />}
      />
      <FieldPair
        left={<Field label="From :" value={pick} />}
        right={<Field label="To :" value={drop} />}
      />
      <FieldPair
        left={<Field label="Start :" value={bookingData.startime} />}
        right={<Field label="End :" value={bookingData.endtime} />}
      />
    </>
  );
}
