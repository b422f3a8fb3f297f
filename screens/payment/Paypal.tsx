import { ScrollView, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { ImageHeader, TicketFinderHeader } from '../../app/headers';
import { goTo } from '../../app/navigation/goTo';
import type { ScreenProps } from '../../app/navigation/routes';
import { Spacer } from '../../app/Spacer';
import { theme } from '../../app/theme';
import { P, T } from '../../app/typography';
import { LoadingAnimation } from '../../app/ui/LoadingAnimation';
import { Wrapper } from '../../app/Wrapper';
import { useApiResponse } from '../../state/ApiResponseContext';
import { PaymentDetailsCard } from './PaymentDetailsCard';
import { PaypalWebView } from './PaypalWebView';
import { SuccessPanel } from './SuccessPanel';
import { usePaypalCheckout } from './usePaypalCheckout';

export function Paypal({ navigation }: ScreenProps<'paypal'>) {
  const { selectedtotal } = useApiResponse();
  const checkout = usePaypalCheckout();

  return (
    <Wrapper>
      <ImageHeader>
        <TicketFinderHeader navigation={navigation} />
      </ImageHeader>
      <ScrollView contentContainerStyle={styles.page}>
        {checkout.phase === 'confirming' ? (
          <>
            <T>Confirm Payment</T>
            <Spacer size="m" />
            <PaymentDetailsCard total={selectedtotal} />
            <Spacer size="l" />
            <Button mode="contained" loading={checkout.starting} onPress={checkout.handlePress}>
              Proceed To Pay
            </Button>
          </>
        ) : null}
        {checkout.phase === 'recording' ? <LoadingAnimation /> : null}
        {checkout.phase === 'paid' ? (
          <SuccessPanel onNext={() => goTo(navigation, 'ticketSearch')} />
        ) : null}
        {checkout.phase === 'notRecorded' ? (
          <>
            <T>Booking not recorded</T>
            <Spacer size="m" />
            <P>
              Your payment went through, but the booking server did not record the booking. Keep
              this payment reference:
            </P>
            <Spacer size="m" />
            <P style={styles.reference} selectable>
              {checkout.reference}
            </P>
            <Spacer size="l" />
            <Button mode="contained" onPress={checkout.retry}>
              Try again
            </Button>
          </>
        ) : null}
      </ScrollView>
      {checkout.approval ? (
        <View style={styles.layer}>
          <PaypalWebView uri={checkout.approval} onUrlChange={checkout.onWebUrlChange} />
        </View>
      ) : null}
    </Wrapper>
  );
}

const LAYER_COLOR = '#ffffff';

const styles = StyleSheet.create({
  page: { padding: 16 },
  reference: { fontFamily: theme.fonts.bold, color: theme.colors.secondary },
  layer: { ...StyleSheet.absoluteFill, backgroundColor: LAYER_COLOR },
});
