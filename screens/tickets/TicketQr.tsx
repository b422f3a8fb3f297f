import { StyleSheet, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

// The white margin a scanner needs: an eighth of the code's own width on each side, so a code
// of M modules gets M / 8 of them. A ticket's QR content, whatever its values, is too long for
// a code under 33 modules, so the margin is never under the 4 modules QR codes ask for.
export const QUIET_SHARE = 1 / 8;

/** The ticket's QR code, `size` across with its quiet zone. */
export function TicketQr({ value, size }: { value: string; size: number }) {
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel="Ticket QR code"
      style={[styles.paper, { width: size, height: size }]}
    >
      <QRCode value={value} size={size} quietZone={size * QUIET_SHARE} />
    </View>
  );
}

const PAPER = '#ffffff';

const styles = StyleSheet.create({
  paper: { backgroundColor: PAPER },
});
