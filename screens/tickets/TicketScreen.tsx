import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { ImageHeader, TicketFinderHeader } from '../../app/headers';
import type { ScreenProps } from '../../app/navigation/routes';
import { LoadingAnimation } from '../../app/ui/LoadingAnimation';
import { useUi } from '../../app/ui/UiServices';
import { useScreenGuard } from '../../app/useScreenGuard';
import { Wrapper } from '../../app/Wrapper';
import { failureMessage } from '../../state/api';
import { logFailure } from '../../state/log';
import { shareText } from './shareText';
import { Ticket } from './Ticket';
import { askGalleryPermission, saveTicketPicture } from './ticketPicture';
import { shareMessage } from './ticketText';
import { getVehicleData } from './tripLookup';
import type { TripRecord } from '../../state/records';

type Lookup = { state: 'finding' } | { state: 'done'; trip?: TripRecord };

export function TicketScreen({ navigation, route }: ScreenProps<'Ticket'>) {
  const { bookingData, pick, drop } = route.params;
  const { showAlert, showToast } = useUi();
  const [lookup, setLookup] = useState<Lookup>({ state: 'finding' });
  const ticketArea = useRef<View>(null);
  const guard = useScreenGuard();

  useEffect(() => {
    let live = true;
    askGalleryPermission().catch(() => logFailure('gallery permission request failed'));
    getVehicleData(bookingData, new Date()).then((trip) => {
      if (live) setLookup({ state: 'done', trip });
    });
    return () => {
      live = false;
    };
    // Looked up once, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A press while the picture is being made (its library may still be on its way) does nothing.
  const saveImage = () =>
    guard.once('download', async (ticket) => {
      try {
        await saveTicketPicture(
          ticketArea,
          `ticket-${String(bookingData.booking_id ?? 'zenvika')}`,
        );
        if (ticket.shown()) showToast('Saved To Phone Successfully');
      } catch (error) {
        logFailure('saving the ticket picture failed');
        if (ticket.shown()) showAlert('Ticket not saved', failureMessage(error));
      }
    });

  const onShare = async () => {
    try {
      const outcome = await shareText(shareMessage(pick, drop));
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
      {lookup.state === 'finding' ? (
        <LoadingAnimation />
      ) : (
        <>
          <ScrollView style={styles.area} contentContainerStyle={styles.areaContent}>
            <View ref={ticketArea} collapsable={false} style={styles.paper}>
              <Ticket bookingData={bookingData} pick={pick} drop={drop} trip={lookup.trip} />
            </View>
          </ScrollView>
          <View style={styles.buttons}>
            <Button
              mode="contained"
              icon="download"
              onPress={saveImage}
              loading={guard.busy('download')}
              style={styles.button}
            >
              DOWNLOAD
            </Button>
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
  buttons: { flexDirection: 'row', gap: 12, paddingHorizontal: 8, paddingBottom: 12 },
  button: { flex: 1 },
});
