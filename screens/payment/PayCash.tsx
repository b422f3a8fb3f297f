import { useCallback, useEffect } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { ImageHeader, TicketFinderHeader } from '../../app/headers';
import { goTo } from '../../app/navigation/goTo';
import type { ScreenProps } from '../../app/navigation/routes';
import { Spacer } from '../../app/Spacer';
import { P } from '../../app/typography';
import { LoadingAnimation } from '../../app/ui/LoadingAnimation';
import { useUi } from '../../app/ui/UiServices';
import { useScreenGuard, type Ticket } from '../../app/useScreenGuard';
import { Wrapper } from '../../app/Wrapper';
import { useApiResponse } from '../../state/ApiResponseContext';
import { usePayments, type CashAttempt } from '../../state/Payments';
import { PayLaterNote } from './PayLaterNote';
import { SuccessPanel } from './SuccessPanel';
import { bookingData, recordBooking } from '../../state/checkout/booking';

/**
 * The unpaid booking of one press of "PAY LATER" (the route's attempt): sent once, when the
 * attempt is new; shown again later (back, forward) the screen only shows how it ended.
 */
export function PayCash({ navigation, route }: ScreenProps<'cash'>) {
  const attemptId = route.params?.attempt;
  const { cash, read, change } = usePayments();
  const { showAlert } = useUi();
  const { setSelectedBookingData } = useApiResponse();
  const guard = useScreenGuard();
  const attempt = attemptId ? cash[attemptId] : undefined;

  const update = useCallback(
    (patch: Partial<CashAttempt>) => {
      if (attemptId) change('cash', attemptId, (a) => a && { ...a, ...patch });
    },
    [attemptId, change],
  );

  // What the server did is kept whichever screen is open; only a shown screen says so.
  const send = useCallback(
    async (ticket: Ticket) => {
      const sending = attemptId ? read('cash', attemptId) : undefined;
      if (!sending) return;
      const { outcome, uncertain } = await recordBooking(
        'unpaid',
        sending.snapshot,
        !!sending.bookingUncertain,
      );
      const kept = bookingData(outcome);
      if (kept) setSelectedBookingData(kept.data);
      if (outcome.kind === 'recorded') {
        update({
          phase: 'recorded',
          failure: undefined,
          bookingUncertain: uncertain,
          bookingData: kept?.data,
        });
      } else if (outcome.kind === 'failed') {
        update({ phase: 'failed', failure: outcome.message, bookingUncertain: uncertain });
      } else {
        update({ phase: 'refused', failure: outcome.message, bookingUncertain: uncertain });
        if (ticket.shown()) {
          showAlert(outcome.status || 'Booking not recorded', outcome.message, [
            { text: 'OK', onPress: () => goTo(navigation, 'Payment') },
          ]);
        }
      }
    },
    [attemptId, navigation, read, setSelectedBookingData, showAlert, update],
  );

  // Claimed once: a second showing of the same attempt finds it sending or over.
  const claim = useCallback(
    (from: CashAttempt['phase']) =>
      !!attemptId &&
      change('cash', attemptId, (a) => (a?.phase === from ? { ...a, phase: 'sending' } : a)),
    [attemptId, change],
  );

  useEffect(() => {
    if (claim('new')) void guard.once('booking', send);
  }, [claim, guard, send]);

  const tryAgain = () =>
    guard.once('booking', async (ticket) => {
      if (claim('failed')) await send(ticket);
    });

  const phase = attempt?.phase;
  const message = attempt?.failure ?? '';

  return (
    <Wrapper>
      <ImageHeader>
        <TicketFinderHeader navigation={navigation} />
      </ImageHeader>
      <ScrollView contentContainerStyle={styles.page}>
        {phase === 'new' || phase === 'sending' ? <LoadingAnimation /> : null}
        {phase === 'recorded' ? (
          <SuccessPanel booking={attempt} onNext={() => goTo(navigation, 'ticketSearch')}>
            <PayLaterNote bookingData={attempt?.bookingData} form={attempt?.snapshot.form} />
          </SuccessPanel>
        ) : null}
        {phase === 'failed' ? (
          <>
            <P style={styles.centred}>The booking could not be confirmed. {message}</P>
            <Spacer size="l" />
            <Button mode="contained" onPress={tryAgain}>
              Try again
            </Button>
          </>
        ) : null}
        {phase === 'refused' ? (
          <>
            <P style={styles.centred}>The booking was not recorded. {message}</P>
            <Spacer size="l" />
            <Button mode="contained" onPress={() => goTo(navigation, 'Payment')}>
              Back to the bill
            </Button>
          </>
        ) : null}
        {!attempt ? (
          <>
            <P style={styles.centred}>No booking is waiting here. Choose a trip to book one.</P>
            <Spacer size="l" />
            <Button mode="contained" onPress={() => goTo(navigation, 'ticketSearch')}>
              Next
            </Button>
          </>
        ) : null}
      </ScrollView>
    </Wrapper>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16 },
  centred: { textAlign: 'center' },
});
