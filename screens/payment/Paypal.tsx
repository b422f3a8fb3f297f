import { ScrollView, StyleSheet } from 'react-native';

import { ImageHeader, TicketFinderHeader } from '../../app/headers';
import { goTo } from '../../app/navigation/goTo';
import type { ScreenProps } from '../../app/navigation/routes';
import { Spacer } from '../../app/Spacer';
import { theme } from '../../app/theme';
import { P, T } from '../../app/typography';
import { LoadingAnimation } from '../../app/ui/LoadingAnimation';
import { Wrapper } from '../../app/Wrapper';
import { BusyButton } from '../../app/ui/BusyButton';
import { useApiResponse } from '../../state/ApiResponseContext';
import { PaymentDetailsCard } from './PaymentDetailsCard';
import { ApprovalLayer } from './ApprovalLayer';
import { SuccessPanel } from './SuccessPanel';
import { useHoldBack } from './useHoldBack';
import { IN_FLIGHT, usePaypalCheckout } from './usePaypalCheckout';

function Reference({ label, value }: { label: string; value?: string }) {
  return (
    <>
      <P>{label}</P>
      <Spacer size="s" />
      <P style={styles.reference} selectable>
        {value ?? ''}
      </P>
    </>
  );
}

/** A payment not settled yet: what is known, its PayPal reference, and "Try again". */
function OpenPayment(props: {
  title: string;
  text: string;
  referenceLabel: string;
  reference?: string;
  retrying: boolean;
  onRetry: () => void;
}) {
  return (
    <>
      <T>{props.title}</T>
      <Spacer size="m" />
      <P>{props.text.trim()}</P>
      <Spacer size="m" />
      <Reference label={props.referenceLabel} value={props.reference} />
      <Spacer size="l" />
      <BusyButton mode="contained" busy={props.retrying} onPress={props.onRetry}>
        Try again
      </BusyButton>
    </>
  );
}

export function Paypal({ navigation, route }: ScreenProps<'paypal'>) {
  const { selectedtotal } = useApiResponse();
  const checkout = usePaypalCheckout(navigation, route.params?.attempt);
  const { phase, attempt } = checkout;
  const inFlight = IN_FLIGHT.includes(phase);
  useHoldBack(inFlight);

  return (
    <Wrapper>
      <ImageHeader>
        <TicketFinderHeader navigation={navigation} />
      </ImageHeader>
      <ScrollView contentContainerStyle={styles.page}>
        {phase === 'confirming' || phase === 'approving' ? (
          <>
            <T>Confirm Payment</T>
            <Spacer size="m" />
            <PaymentDetailsCard total={selectedtotal} />
            <Spacer size="l" />
            <BusyButton mode="contained" busy={checkout.starting} onPress={checkout.handlePress}>
              Proceed To Pay
            </BusyButton>
          </>
        ) : null}
        {inFlight ? (
          <>
            <LoadingAnimation />
            <P style={styles.centred}>
              {phase === 'capturing'
                ? 'Confirming your payment with PayPal…'
                : 'Recording your booking…'}
            </P>
          </>
        ) : null}
        {phase === 'paid' ? (
          <>
            <SuccessPanel booking={attempt} onNext={() => goTo(navigation, 'ticketSearch')} />
            {attempt?.captureStatus === 'PENDING' ? (
              <Reference
                label="PayPal is still completing this payment. Payment reference:"
                value={attempt.orderId}
              />
            ) : null}
          </>
        ) : null}
        {phase === 'unknown' ? (
          <OpenPayment
            title="Payment status unknown"
            text={`PayPal has not told us whether this payment went through. Try again to check it: you will not be charged twice. ${attempt?.failure ?? ''}`}
            referenceLabel="PayPal order:"
            reference={attempt?.orderId}
            retrying={checkout.retrying}
            onRetry={checkout.retry}
          />
        ) : null}
        {phase === 'notRecorded' ? (
          <OpenPayment
            title="Booking not recorded"
            text={`Your payment went through, but the booking server did not record the booking. ${attempt?.failure ?? ''}`}
            referenceLabel="Keep this payment reference:"
            reference={attempt?.orderId}
            retrying={checkout.retrying}
            onRetry={checkout.retry}
          />
        ) : null}
      </ScrollView>
      {checkout.approval ? (
        <ApprovalLayer
          uri={checkout.approval}
          onPage={checkout.onWebUrlChange}
          onCancel={checkout.cancelApproval}
          onShow={checkout.showApproval}
        />
      ) : null}
    </Wrapper>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16 },
  centred: { textAlign: 'center' },
  reference: { fontFamily: theme.fonts.bold, color: theme.colors.secondary },
});
