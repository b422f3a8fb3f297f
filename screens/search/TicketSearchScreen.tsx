import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { ImageHeader, TicketFinderHeader } from '../../app/headers';
import { goTo } from '../../app/navigation/goTo';
import type { ScreenProps } from '../../app/navigation/routes';
import { LoadingAnimation } from '../../app/ui/LoadingAnimation';
import { useUi } from '../../app/ui/UiServices';
import { Wrapper } from '../../app/Wrapper';
import { apiPost, isSuccess } from '../../state/api';
import { useApiData } from '../../state/ApiData';
import { useApiResponse } from '../../state/ApiResponseContext';
import type { Location, TripRecord } from '../../state/records';
import { serverDate, todayText } from './dates';
import { SearchForm } from './SearchForm';
import { isChosen, PLACEHOLDER, tripSearchFields, type AreaChoice } from './tripSearch';

/** The home screen: pick From, To and a date, and ask the server for the buses that run. */
export function TicketSearchScreen({ navigation }: ScreenProps<'ticketSearch'>) {
  const { locations } = useApiData();
  const { setSelectedPickup, setSelectedDrop, setJourneyDate } = useApiResponse();
  const { showAlert } = useUi();
  const [from, setFrom] = useState<AreaChoice>(PLACEHOLDER);
  const [to, setTo] = useState<AreaChoice>(PLACEHOLDER);
  const [departureDate, setDepartureDate] = useState(() => todayText());
  const [returnDate, setReturnDate] = useState(() => todayText());
  const [busy, setBusy] = useState(false);

  // The return date is taken but never sent: the server only searches one way.
  const getTripData = async (pickup: Location, drop: Location, departure: string) => {
    let answer;
    try {
      answer = await apiPost<TripRecord[]>('triplist', tripSearchFields(pickup, drop, departure));
    } catch {
      // Logged by the helper as method, path and status; the button is free to press again.
      setBusy(false);
      return;
    }
    if (isSuccess(answer)) {
      setSelectedPickup(pickup);
      setSelectedDrop(drop);
      setJourneyDate(serverDate(departure));
      setBusy(false);
      goTo(navigation, 'Buses', { busesData: answer.data });
      return;
    }
    showAlert(
      typeof answer.status === 'string' && answer.status ? answer.status : 'error',
      typeof answer.message === 'string' ? answer.message : undefined,
      [{ text: 'OK', onPress: () => setBusy(false) }],
    );
    setBusy(false);
  };

  const handleFindPress = () => {
    setBusy(true);
    if (!isChosen(from) || !isChosen(to)) {
      showAlert('Incomplete Information', 'please Fill in the required fields', [
        { text: 'OK', onPress: () => setBusy(false) },
      ]);
      return;
    }
    void getTripData(from, to, departureDate);
  };

  return (
    <Wrapper style={styles.screen}>
      <ImageHeader>
        <TicketFinderHeader navigation={navigation} />
      </ImageHeader>
      {locations === undefined ? (
        <View style={styles.loading}>
          <LoadingAnimation />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <SearchForm
            from={from}
            setFrom={setFrom}
            to={to}
            setTo={setTo}
            departureDate={departureDate}
            setDepartureDate={setDepartureDate}
            returnDate={returnDate}
            setReturnDate={setReturnDate}
            busy={busy}
            onFind={handleFindPress}
          />
        </ScrollView>
      )}
    </Wrapper>
  );
}

const styles = StyleSheet.create({
  // Pinned to the screen's edges: in a browser the stack lets a page grow past the window,
  // which would leave the list nothing to scroll.
  screen: StyleSheet.absoluteFill,
  loading: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  scroll: { flexGrow: 1, justifyContent: 'center' },
});
