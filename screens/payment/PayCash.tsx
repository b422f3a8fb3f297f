import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { ImageHeader, TicketFinderHeader } from '../../app/headers';
import { goTo } from '../../app/navigation/goTo';
import type { ScreenProps } from '../../app/navigation/routes';
import { Spacer } from '../../app/Spacer';
import { P } from '../../app/typography';
import { LoadingAnimation } from '../../app/ui/LoadingAnimation';
import { useUi } from '../../app/ui/UiServices';
import { Wrapper } from '../../app/Wrapper';
import type { FormFields } from '../../state/api';
import { useApiResponse } from '../../state/ApiResponseContext';
import { buildBookingForm } from './bookingForm';
import { SuccessPanel } from './SuccessPanel';
import { submitBooking } from './submitBooking';
import { useBookingSources } from './useBookingSources';

type Phase =
  | { kind: 'busy' }
  | { kind: 'recorded' }
  | { kind: 'refused' }
  | { kind: 'failed'; message: string };

export function PayCash({ navigation }: ScreenProps<'cash'>) {
  const { showAlert } = useUi();
  const { setSelectedBookingData } = useApiResponse();
  const sources = useBookingSources();
  const [phase, setPhase] = useState<Phase>({ kind: 'busy' });
  const form = useRef<FormFields | undefined>(undefined);

  const send = useCallback(
    async (fields: FormFields) => {
      setPhase({ kind: 'busy' });
      const outcome = await submitBooking('unpaid', fields, sources().token);
      if (outcome.kind !== 'failed' && outcome.answer) setSelectedBookingData(outcome.answer.data);
      if (outcome.kind === 'recorded') setPhase({ kind: 'recorded' });
      else if (outcome.kind === 'failed') setPhase({ kind: 'failed', message: outcome.message });
      else {
        setPhase({ kind: 'refused' });
        showAlert(outcome.status || 'Booking not recorded', outcome.message, [
          { text: 'OK', onPress: () => goTo(navigation, 'Payment') },
        ]);
      }
    },
    [navigation, setSelectedBookingData, showAlert, sources],
  );

  // One unpaid booking per showing of the screen, built from the stores as they are now.
  useEffect(() => {
    if (form.current) return;
    form.current = buildBookingForm('unpaid', sources());
    void send(form.current);
  }, [send, sources]);

  return (
    <Wrapper>
      <ImageHeader>
        <TicketFinderHeader navigation={navigation} />
      </ImageHeader>
      <ScrollView contentContainerStyle={styles.page}>
        {phase.kind === 'busy' ? <LoadingAnimation /> : null}
        {phase.kind === 'recorded' ? (
          <SuccessPanel onNext={() => goTo(navigation, 'ticketSearch')} />
        ) : null}
        {phase.kind === 'failed' ? (
          <>
            <P style={styles.centred}>The booking was not recorded. {phase.message}</P>
            <Spacer size="l" />
            <Button mode="contained" onPress={() => form.current && send(form.current)}>
              Try again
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
