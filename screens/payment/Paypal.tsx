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
import { IN_FLIGHT, usePaypalCheckout, type CheckoutPhase } from './usePaypalCheckout';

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

/** A payment not settled yet, or settled without a booking: what is known, and the way on. */
function OpenPayment(props: {
  title: string;
  text: string;
  referenceLabel?: string;
  reference?: string;
  action: string;
  busy?: boolean;
  onPress: () => void;
}) {
  return (
    <>
      <T>{props.title}</T>
      <Spacer size="m" />
      <P>{props.text.trim()}</P>
      <Spacer size="m" />
      {props.referenceLabel ? (
        <Reference label={props.referenceLabel} value={props.reference} />
      ) : null}
      <Spacer size="l" />
      <BusyButton mode="contained" busy={props.busy ?? false} onPress={props.onPress}>
        {props.action}
      </BusyButton>
    </>
  );
}

const WAITING: Partial<Record<CheckoutPhase, string>> = {
  checkingSeats: 'Checking that your seats are still free…',
  capturing: 'Confirming your payment with PayPal…',
  reading: 'Checking your payment with PayPal…',
  recording: 'Recording your booking…',
  refunding: 'Refunding your payment…',
};

export function Paypal({ navigation, route }: ScreenProps<'paypal'>) {
  const { selectedtotal } = useApiResponse();
  const checkout = usePaypalCheckout(navigation, route.params?.attempt);
  const { phase, attempt } = checkout;
  const inFlight = IN_FLIGHT.includes(phase);
  const failure = attempt?.failure ?? '';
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
            <P style={styles.centred}>{WAITING[phase]}</P>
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
            text={`PayPal has not told us whether this payment went through. Try again to check it: you will not be charged twice. ${failure}`}
            referenceLabel="PayPal order:"
            reference={attempt?.orderId}
            action="Try again"
            busy={checkout.retrying}
            onPress={checkout.retry}
          />
        ) : null}
        {phase === 'notRecorded' ? (
          <OpenPayment
            title="Booking not recorded"
            text={`Your payment went through, but the booking server did not record the booking. ${failure}`}
            referenceLabel="Keep this payment reference:"
            reference={attempt?.orderId}
            action="Try again"
            busy={checkout.retrying}
            onPress={checkout.retry}
          />
        ) : null}
        {phase === 'seatsTaken' ? (
          <OpenPayment
            title="Seats no longer free"
            text={`${seatsText(attempt?.takenSeats)} booked by someone else while you approved the payment. No money was taken.`}
            action="Choose seats again"
            onPress={checkout.chooseSeatsAgain}
          />
        ) : null}
        {phase === 'seatsUnknown' ? (
          <OpenPayment
            title="Seats not checked"
            text={failure || 'Could not check the seats; no money was taken.'}
            action="Check again"
            busy={checkout.retrying}
            onPress={checkout.retry}
          />
        ) : null}
        {phase === 'refunded' ? (
          <OpenPayment
            title="Payment refunded"
            text={`${attempt?.refundReason ?? ''} PayPal has refunded the whole payment.`}
            referenceLabel="Refund reference:"
            reference={attempt?.refundId ?? attempt?.captureId}
            action="Choose seats again"
            onPress={checkout.chooseSeatsAgain}
          />
        ) : null}
        {phase === 'refundUnknown' ? (
          <OpenPayment
            title="Refund not confirmed"
            text={`${attempt?.refundReason ?? ''} The refund was asked for, but PayPal has not confirmed it yet. Try again to check it: you will not be refunded twice. ${failure}`}
            referenceLabel="PayPal capture:"
            reference={attempt?.captureId}
            action="Try again"
            busy={checkout.retrying}
            onPress={checkout.retry}
          />
        ) : null}
        {phase === 'refundDue' ? (
          <OpenPayment
            title="Refund due"
            text={`${attempt?.refundReason ?? ''} PayPal is still completing this payment; the refund follows as soon as it has. It is asked for again each time the app starts or you sign in.`}
            referenceLabel="PayPal capture:"
            reference={attempt?.captureId}
            action="Try again"
            busy={checkout.retrying}
            onPress={checkout.retry}
          />
        ) : null}
        {phase === 'refundFailed' ? (
          <OpenPayment
            title="Refund not completed"
            text={`${attempt?.refundReason ?? ''} PayPal refused the refund (${failure}). Contact us with this PayPal capture id so that we can refund you.`}
            referenceLabel="PayPal capture:"
            reference={attempt?.captureId}
            action="Try again"
            busy={checkout.retrying}
            onPress={checkout.retry}
          />
        ) : null}
        {phase === 'nothingTaken' ? (
          <OpenPayment
            title="No money was taken"
            text="PayPal never took this payment, so you were not charged. You can book these seats again."
            referenceLabel="PayPal order:"
            reference={attempt?.orderId}
            action="Next"
            onPress={() => goTo(navigation, 'ticketSearch')}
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

/** "Seat 4 was" or "Seats 4, 5 were". */
function seatsText(seats: string[] | undefined) {
  const list = seats ?? [];
  return list.length === 1 ? `Seat ${list[0]} was` : `Seats ${list.join(', ')} were`;
}

const styles = StyleSheet.create({
  page: { padding: 16 },
  centred: { textAlign: 'center' },
  reference: { fontFamily: theme.fonts.bold, color: theme.colors.secondary },
});
