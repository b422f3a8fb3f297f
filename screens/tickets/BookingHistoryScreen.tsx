import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { ImageHeader, TicketFinderHeader } from '../../app/headers';
import { goTo } from '../../app/navigation/goTo';
import type { ScreenProps } from '../../app/navigation/routes';
import { P, T } from '../../app/typography';
import { LoadingAnimation } from '../../app/ui/LoadingAnimation';
import { useScreenGuard, type Ticket as RequestTicket } from '../../app/useScreenGuard';
import { Wrapper } from '../../app/Wrapper';
import { apiGet, failureMessage } from '../../state/api';
import { useApiData } from '../../state/ApiData';
import { useAsyncData } from '../../state/AsyncDataContext';
import { useKeptCopies } from '../../state/KeptCopies';
import { BookingHistoryCard, type BookingHistoryCardProps } from './BookingHistoryCard';
import { readHistory, type History } from './history';
import { isOutage, isSignInRefused } from './savedCopy';
import { SavedCopyLine } from './SavedCopyLine';
import type { BookingRecord } from '../../state/records';

/** Loading; the fresh history; the copy kept earlier, the server being out; or why there is none. */
type Shown =
  | { state: 'loading' }
  | { state: 'failed'; message: string }
  | { state: 'fresh'; history: History }
  | { state: 'saved' };

export function BookingHistoryScreen({ navigation }: ScreenProps<'history'>) {
  const { token, userData } = useAsyncData();
  const { locations } = useApiData();
  const kept = useKeptCopies();
  const guard = useScreenGuard();
  const [shown, setShown] = useState<Shown>({ state: 'loading' });

  /** Asks for the history; resolves with why it could not be shown fresh, if it could not. */
  const getBookingHistory = (ticket: RequestTicket): Promise<string | undefined> => {
    const copies = kept.forPassenger(userData?.user_id);
    const show = (next: (now: Shown) => Shown) => ticket.mounted() && setShown(next);
    return apiGet('passangers/tickets', token).then(
      (answer) => {
        const history = readHistory(answer.data);
        if (!history) {
          const message = answer.message || 'The server sent no list of bookings.';
          show(() => ({ state: 'failed', message }));
          return message;
        }
        copies?.keepHistory(history);
        show(() => ({ state: 'fresh', history }));
        return undefined;
      },
      (error) => {
        const message = failureMessage(error);
        // The server no longer takes this sign-in: what it showed before is not shown again.
        const refused = isSignInRefused(error);
        if (refused) copies?.forget();
        const saved = isOutage(error) && copies?.history() !== undefined;
        // Any other failed refresh leaves the saved copy up.
        show((now) =>
          !refused && (saved || now.state === 'saved')
            ? { state: 'saved' }
            : { state: 'failed', message },
        );
        return message;
      },
    );
  };

  useEffect(() => {
    void getBookingHistory(guard.ticket());
    // Fetched once, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const tryAgain = () => {
    setShown({ state: 'loading' });
    void getBookingHistory(guard.ticket());
  };

  // A saved copy is drawn only while the store still holds it for the passenger signed in now.
  const saved =
    shown.state === 'saved' ? kept.forPassenger(userData?.user_id)?.history() : undefined;
  const history = shown.state === 'fresh' ? shown.history : saved?.copy;
  const failure =
    shown.state === 'failed'
      ? shown.message
      : shown.state === 'saved' && !saved
        ? 'The server could not be reached.'
        : undefined;

  const openTicket = (booking: BookingRecord, pick: string, drop: string) =>
    goTo(navigation, 'Ticket', { bookingData: booking, pick, drop });
  const openRating = (booking: BookingRecord) => goTo(navigation, 'rating', { item: booking });

  return (
    <Wrapper>
      <ImageHeader>
        <TicketFinderHeader navigation={navigation} />
      </ImageHeader>
      {history ? (
        <>
          <SavedCopyLine saved={saved} guard={guard} load={getBookingHistory} />
          <BookingList
            history={history}
            locations={locations}
            userId={userData?.user_id}
            onTicket={openTicket}
            onRate={openRating}
          />
        </>
      ) : failure !== undefined ? (
        <View style={styles.failed}>
          <P style={styles.centred}>{`Your bookings could not be loaded. ${failure}`}</P>
          <Button mode="contained" onPress={tryAgain}>
            Try again
          </Button>
        </View>
      ) : (
        <LoadingAnimation />
      )}
    </Wrapper>
  );
}

type ListProps = Omit<BookingHistoryCardProps, 'booking'> & { history: History };

/** "No Ticket Found", or the heading above one card per booking. */
function BookingList({ history, locations, userId, onTicket, onRate }: ListProps) {
  if (history.kind === 'none') return <T style={styles.none}>No Ticket Found</T>;
  return (
    <FlatList
      data={history.bookings}
      keyExtractor={(booking, index) => String(booking.id ?? `at-${index}`)}
      ListHeaderComponent={
        <T style={styles.heading} accessibilityRole="header">
          Booking History
        </T>
      }
      renderItem={({ item }) => (
        <BookingHistoryCard
          booking={item}
          locations={locations}
          userId={userId}
          onTicket={onTicket}
          onRate={onRate}
        />
      )}
      contentContainerStyle={styles.list}
      showsVerticalScrollIndicator={false}
    />
  );
}

const styles = StyleSheet.create({
  list: { padding: 16 },
  heading: { marginBottom: 12 },
  none: { textAlign: 'center', marginTop: 24 },
  failed: { padding: 16, gap: 12, alignItems: 'center' },
  centred: { textAlign: 'center' },
});
