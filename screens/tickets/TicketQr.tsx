import { View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

/** The ticket's QR code, 40 across. */
export function TicketQr({ value }: { value: string }) {
  return (
    <View accessible accessibilityRole="image" accessibilityLabel="Ticket QR code">
      <QRCode value={value} size={40} />
    </View>
  );
}
