import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ImageHeader, TicketFinderHeader } from '../../app/headers';
import { goTo } from '../../app/navigation/goTo';
import { usePaintMark } from '../../app/paintMark';
import { useTakenOver, useTakeoverDone } from '../../app/takeover';
import type { ScreenProps } from '../../app/navigation/routes';
import { useUi } from '../../app/ui/UiServices';
import { useScreenGuard, type Ticket } from '../../app/useScreenGuard';
import { Wrapper } from '../../app/Wrapper';
import { apiPost, failureMessage, isSuccess } from '../../state/api';
import { useApiData, useApiDataStatus } from '../../state/ApiData';
import { useApiResponse } from '../../state/ApiResponseContext';
import type { Location, TripRecord } from '../../state/records';
import { RetryPanel } from '../booking/RetryPanel';
import { serverDate, todayText } from './dates';
import { RevealingScroll } from './reveal';
import { SearchForm } from './SearchForm';
import { isChosen, PLACEHOLDER, tripSearchFields, type AreaChoice } from './tripSearch';

/** The user-timing mark set when the search form, headed by its heading, is first painted. */
export const SEARCH_HEADING_MARK = 'search-heading';

/**
 * Today's date for the form; empty in the build's render and the page's takeover of it, filled
 * in a transition just after (a store snapshot that differs after hydration would re-render the
 * form at once, in the takeover's own task).
 */
const useToday = () => (useTakenOver() ? todayText() : '');

/** The home screen: pick From, To and a date, and ask the server for the buses that run. */
export function TicketSearchScreen({ navigation }: ScreenProps<'ticketSearch'>) {
  const { locations } = useApiData();
  const { failed, getMissing } = useApiDataStatus();
  const { setSelectedPickup, setSelectedDrop, setJourneyDate } = useApiResponse();
  const { showAlert, showToast } = useUi();
  const guard = useScreenGuard();
  const [from, setFrom] = useState<AreaChoice>(PLACEHOLDER);
  const [to, setTo] = useState<AreaChoice>(PLACEHOLDER);
  // Today is known only where the app runs, not where the web build drew this screen: until the
  // page is taken over the date fields wait (empty), then show today until one is picked.
  const today = useToday();
  const [departureChoice, setDepartureDate] = useState<string>();
  const [returnChoice, setReturnDate] = useState<string>();
  const departureDate = departureChoice ?? today;
  const returnDate = returnChoice ?? today;
  // Read by the start's figures: when the search heading (in the form) was first on screen (on
  // web the page marks it first, as the build drew the form into it).
  usePaintMark(SEARCH_HEADING_MARK);
  useTakeoverDone();

  // The return date is taken but never sent: the server only searches one way.
  const getTripData = async (
    pickup: Location,
    drop: Location,
    departure: string,
    ticket: Ticket,
  ) => {
    let answer;
    try {
      answer = await apiPost<TripRecord[]>('triplist', tripSearchFields(pickup, drop, departure));
    } catch (error) {
      // Logged by the helper as method, path and status; the choices stay for another press.
      if (ticket.shown()) showToast(failureMessage(error));
      return;
    }
    // A search is only a question: answered after leaving or a change of sign-in, it is dropped.
    if (!ticket.shown()) return;
    if (isSuccess(answer)) {
      setSelectedPickup(pickup);
      setSelectedDrop(drop);
      setJourneyDate(serverDate(departure));
      goTo(navigation, 'Buses', { busesData: answer.data });
      return;
    }
    showAlert(
      typeof answer.status === 'string' && answer.status ? answer.status : 'error',
      typeof answer.message === 'string' ? answer.message : undefined,
      [{ text: 'OK' }],
    );
  };

  // A press while a search is in flight, or while its alert is open, sends nothing more.
  const handleFindPress = () =>
    guard.once('search', async (ticket) => {
      if (!isChosen(from) || !isChosen(to)) {
        await new Promise<void>((closed) =>
          showAlert('Incomplete Information', 'please Fill in the required fields', [
            { text: 'OK', onPress: closed },
          ]),
        );
        return;
      }
      await getTripData(from, to, departureDate, ticket);
    });

  // The form stands from the first render, waiting for the places until they are in.
  let body: ReactNode;
  if (locations !== undefined || !failed.has('locations')) {
    body = (
      <RevealingScroll contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <SearchForm
          from={from}
          setFrom={setFrom}
          to={to}
          setTo={setTo}
          departureDate={departureDate}
          setDepartureDate={setDepartureDate}
          returnDate={returnDate}
          setReturnDate={setReturnDate}
          busy={guard.busy('search')}
          waiting={locations === undefined}
          onFind={handleFindPress}
        />
      </RevealingScroll>
    );
  } else {
    body = (
      <View style={styles.loading}>
        <RetryPanel
          title="The places to travel between could not be loaded."
          reason="The server could not be reached or answered badly."
          onRetry={getMissing}
        />
      </View>
    );
  }

  return (
    <Wrapper style={styles.screen}>
      <ImageHeader>
        <TicketFinderHeader navigation={navigation} />
      </ImageHeader>
      {body}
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
