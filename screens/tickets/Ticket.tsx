import { useState } from 'react';
import { Image, StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';

import { images } from '../../app/images';
import { theme } from '../../app/theme';
import { C, H, P, T } from '../../app/typography';
import { settings } from '../../state/settings';
import { AgencyCopy } from './AgencyCopy';
import { DashedLine } from './DashedLine';
import { fareBreakdown } from './fare';
import { PaymentLine } from './PaymentLine';
import { TicketDetails } from './TicketDetails';
import { TicketQr } from './TicketQr';
import { qrContent } from './ticketText';
import type { BookingRecord, Fleet, TripRecord } from '../../state/records';

export const POLICY_LINES = [
  '• Children above the age of 3 will need a ticket',
  '• 2 pieces of luggage will be accepted free of charge per passenger. Excess items will be chargeable.',
  '• Excess baggage over 10 kgs per passenger will be chargeable.',
  '• Carrying or consuming liquor inside the bus is prohibited. Bus operator reserves the right to deboard drunk passengers.',
  '• Bus operator is not obligated to wait beyondthe scheduled departure time of the bus. No refund request will be entertained for late arriving passengers.',
];

type Props = {
  bookingData: BookingRecord;
  pick?: string;
  drop?: string;
  trip?: TripRecord;
  /** The trip's fleet, as the screen found it. */
  fleet?: Fleet;
  /** The tax rate the fares are worked out with. */
  rate: number;
};

// Each QR code, with its quiet zone, takes this share of the ticket's width: a scanner at the
// door reads it off a phone, and off the saved picture shrunk to half its size.
const QR_SHARE = 0.3;
// The ticket area's margins, borders and padding, for a first guess at its width.
const AROUND_TICKET = 34;

/** The printable ticket: the passenger copy, the tear line and the agency copy. */
export function Ticket({ bookingData, pick, drop, trip, fleet, rate }: Props) {
  const window = useWindowDimensions();
  const [width, setWidth] = useState(() => Math.max(0, window.width - AROUND_TICKET));
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const qrSize = Math.round(width * QR_SHARE);
  const qr = qrContent(
    trip?.vehicle_id ?? bookingData.vehicle_id,
    bookingData.booking_id,
    bookingData.journeydata,
  );
  const total = trip ? fareBreakdown(trip, bookingData, rate).total : '-';

  return (
    <View style={styles.ticket} onLayout={onLayout} testID="ticket-copies">
      <View style={styles.brand}>
        <Image source={images.logo} style={styles.logo} accessibilityIgnoresInvertColors />
        <View>
          <P style={styles.bold}>ZENVIKA</P>
          <C style={styles.bold}>Morvane Bus Line</C>
          <C style={styles.bold}>ONLINE TICKET</C>
        </View>
      </View>
      <C style={[styles.bold, styles.right]}>Passenger Copy</C>
      <PaymentLine booking={bookingData} small />
      <TicketDetails
        bookingData={bookingData}
        pick={pick}
        drop={drop}
        trip={trip}
        myfleet={fleet}
        rate={rate}
      />
      <View style={styles.policy}>
        <H style={styles.bold}>Zenvika Policy :-</H>
        {POLICY_LINES.map((line) => (
          <H key={line}>{line}</H>
        ))}
      </View>
      <View style={styles.ends}>
        <H>{settings.contactPhone}</H>
        <H>{settings.contactEmail}</H>
      </View>
      <View style={styles.welcome}>
        <TicketQr value={qr} size={qrSize} />
        <T style={styles.welcomeText}>WELCOME ON BOARD!</T>
      </View>
      <DashedLine dashColor={TEAR_LINE_COLOR} style={styles.tear} />
      <View style={styles.ends}>
        <C style={styles.bold}>Morvane Bus Line</C>
        <C style={styles.bold}>Agency Copy</C>
      </View>
      <AgencyCopy
        bookingData={bookingData}
        pick={pick}
        drop={drop}
        trip={trip}
        fleet={fleet}
        qr={qr}
        qrSize={qrSize}
        totalFare={total}
      />
    </View>
  );
}

const TEAR_LINE_COLOR = '#8b4513';
const BORDER_COLOR = '#000000';

const styles = StyleSheet.create({
  ticket: { gap: 6 },
  brand: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  logo: { width: 48, height: 48 },
  bold: { fontFamily: theme.fonts.bold },
  right: { textAlign: 'right' },
  policy: { borderWidth: 1, borderColor: BORDER_COLOR, padding: 6 },
  ends: { flexDirection: 'row', justifyContent: 'space-between' },
  // The greeting goes under the code when enlarged text leaves it no room beside.
  welcome: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
  welcomeText: { flexShrink: 1 },
  tear: { marginVertical: 6 },
});
