import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { ImageHeader, TicketFinderHeader } from '../../app/headers';
import type { ScreenProps } from '../../app/navigation/routes';
import { LoadingAnimation } from '../../app/ui/LoadingAnimation';
import { useUi } from '../../app/ui/UiServices';
import { useScreenGuard, type Ticket as RequestTicket } from '../../app/useScreenGuard';
import { Wrapper } from '../../app/Wrapper';
import { BusyButton } from '../../app/ui/BusyButton';
import { failureMessage } from '../../state/api';
import { useApiData } from '../../state/ApiData';
import { useAsyncData } from '../../state/AsyncDataContext';
import { useKeptCopies, type TicketCopy } from '../../state/KeptCopies';
import { logFailure } from '../../state/log';
import { SavedCopyLine } from './SavedCopyLine';
import { shareText } from './shareText';
import { Ticket } from './Ticket';
import { askGalleryPermission, preparePicture, saveTicketPicture } from './ticketPicture';
import { shareMessage } from './ticketText';
import { ticketTerms } from './ticketTerms';
import { getVehicleData } from './tripLookup';
import type { TripRecord } from '../../state/records';

/** Finding the trip; the ticket as just found; or the copy kept earlier, the server being out. */
type Shown = { state: 'finding' } | { state: 'fresh'; trip?: TripRecord } | { state: 'saved' };

export function TicketScreen({ navigation, route }: ScreenProps<'Ticket'>) {
  const { bookingData, pick, drop } = route.params;
  const { showAlert, showToast } = useUi();
  const reference = useApiData();
  const { userData } = useAsyncData();
  const kept = useKeptCopies();
  const [shown, setShown] = useState<Shown>({ state: 'finding' });
  const ticketArea = useRef<View>(null);
  const guard = useScreenGuard();

  // The reference data as of now, for an answer that arrives later.
  const latestReference = useRef(reference);
  useEffect(() => {
    latestReference.current = reference;
  });

  /** Finds the trip; a found or missing trip is kept. Resolves with the outage's message, if any. */
  const getTicket = (ticket: RequestTicket): Promise<string | undefined> => {
    const copies = kept.forPassenger(userData?.user_id);
    return getVehicleData(bookingData, new Date()).then((lookup) => {
      const earlier = copies?.ticket(bookingData.booking_id);
      if (lookup.kind === 'outage') {
        // With nothing kept the ticket is still drawn from the booking, without its fares.
        const next = (now: Shown): Shown =>
          earlier ? { state: 'saved' } : now.state === 'finding' ? { state: 'fresh' } : now;
        if (ticket.mounted()) setShown(next);
        return lookup.message;
      }
      const trip = lookup.kind === 'found' ? lookup.trip : undefined;
      const terms = ticketTerms(latestReference.current, trip, earlier?.copy);
      copies?.keepTicket({ bookingData, pick, drop, trip, ...terms });
      if (ticket.mounted()) setShown({ state: 'fresh', trip });
      return undefined;
    });
  };

  useEffect(() => {
    askGalleryPermission().catch(() => logFailure('gallery permission request failed'));
    preparePicture();
    void getTicket(guard.ticket());
    // Looked up once, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A saved copy is drawn only while the store still holds it for the passenger signed in now.
  const keptCopy = kept.forPassenger(userData?.user_id)?.ticket(bookingData.booking_id);
  const saved = shown.state === 'saved' ? keptCopy : undefined;
  const drawn: TicketCopy = saved
    ? saved.copy
    : { bookingData, pick, drop, trip: shown.state === 'fresh' ? shown.trip : undefined };
  const terms = ticketTerms(reference, drawn.trip, keptCopy?.copy);

  // A press while the picture is being made (its library may still be on its way) does nothing.
  const saveImage = () =>
    guard.once('download', async (ticket) => {
      try {
        await saveTicketPicture(
          ticketArea,
          `ticket-${String(drawn.bookingData.booking_id ?? 'zenvika')}`,
        );
        if (ticket.shown()) showToast('Saved To Phone Successfully');
      } catch (error) {
        logFailure('saving the ticket picture failed');
        if (ticket.shown()) showAlert('Ticket not saved', failureMessage(error));
      }
    });

  const onShare = async () => {
    try {
      const outcome = await shareText(shareMessage(drawn.pick, drawn.drop));
      if (outcome === 'copied') showToast('Invitation copied to the clipboard');
    } catch (error) {
      showAlert('Could not share', failureMessage(error));
    }
  };

  return (
    <Wrapper>
      <ImageHeader>
        <TicketFinderHeader navigation={navigation} />
      </ImageHeader>
      {shown.state === 'finding' ? (
        <LoadingAnimation />
      ) : (
        <>
          <SavedCopyLine saved={saved} guard={guard} load={getTicket} />
          {/* A keyboard scrolls it too: the ticket holds nothing else to focus. */}
          <ScrollView
            style={styles.area}
            contentContainerStyle={styles.areaContent}
            focusable
            role="region"
            aria-label="Ticket"
          >
            <View ref={ticketArea} collapsable={false} style={styles.paper} testID="ticket-paper">
              <Ticket
                bookingData={drawn.bookingData}
                pick={drawn.pick}
                drop={drawn.drop}
                trip={drawn.trip}
                fleet={terms.fleet}
                rate={terms.rate ?? 0}
              />
            </View>
          </ScrollView>
          <View style={styles.buttons}>
            <BusyButton
              mode="contained"
              icon="download"
              onPress={saveImage}
              busy={guard.busy('download')}
              style={styles.button}
            >
              DOWNLOAD
            </BusyButton>
            <Button mode="contained" icon="share-variant" onPress={onShare} style={styles.button}>
              SHARE
            </Button>
          </View>
        </>
      )}
    </Wrapper>
  );
}

const PAPER_COLOR = '#ffffff';
const BORDER_COLOR = '#000000';

const styles = StyleSheet.create({
  area: {
    flex: 1,
    margin: 8,
    borderWidth: 1,
    borderColor: BORDER_COLOR,
    backgroundColor: PAPER_COLOR,
  },
  areaContent: { flexGrow: 1 },
  paper: { backgroundColor: PAPER_COLOR, padding: 8 },
  // Side by side, or one above the other when enlarged labels no longer fit side by side.
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 12,
    paddingHorizontal: 8,
    paddingBottom: 12,
  },
  button: { flexGrow: 1 },
});
