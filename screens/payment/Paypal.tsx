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
import { panelOf, type Panel, type PanelAction } from './openPayment';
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
function OpenPayment(props: Panel & { busy: boolean; onPress: () => void }) {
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
      <BusyButton mode="contained" busy={props.busy} onPress={props.onPress}>
        {props.label}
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
  const panel = panelOf(attempt);
  const actions: Record<PanelAction, () => void> = {
    retry: () => void checkout.retry(),
    seats: checkout.chooseSeatsAgain,
    home: () => goTo(navigation, 'ticketSearch'),
  };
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
        {panel ? (
          <OpenPayment
            {...panel}
            busy={panel.action === 'retry' && checkout.retrying}
            onPress={actions[panel.action]}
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
