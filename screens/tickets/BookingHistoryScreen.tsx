import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { ImageHeader, TicketFinderHeader } from '../../app/headers';
import { goTo } from '../../app/navigation/goTo';
import type { ScreenProps } from '../../app/navigation/routes';
import { P, T } from '../../app/typography';
import { LoadingAnimation } from '../../app/ui/LoadingAnimation';
import { Wrapper } from '../../app/Wrapper';
import { apiGet, failureMessage } from '../../state/api';
import { useApiData } from '../../state/ApiData';
import { useAsyncData } from '../../state/AsyncDataContext';
import { BookingHistoryCard } from './BookingHistoryCard';
import { readHistory, type History } from './history';
import type { BookingRecord } from '../../state/records';

type Shown = { state: 'loading' } | { state: 'failed'; message: string } | History;

export function BookingHistoryScreen({ navigation }: ScreenProps<'history'>) {
  const { token, userData } = useAsyncData();
  const { locations } = useApiData();
  const [shown, setShown] = useState<Shown>({ state: 'loading' });

  const live = useRef(true);

  const getBookingHistory = useCallback(() => {
    apiGet('passangers/tickets', token).then(
      (answer) => {
        if (!live.current) return;
        const history = readHistory(answer.data);
        const message = answer.message || 'The server sent no list of bookings.';
        setShown(history ?? { state: 'failed', message });
      },
      (error) => live.current && setShown({ state: 'failed', message: failureMessage(error) }),
    );
  }, [token]);

  useEffect(() => {
    live.current = true;
    getBookingHistory();
    return () => {
      live.current = false;
    };
    // Fetched once, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const tryAgain = () => {
    setShown({ state: 'loading' });
    getBookingHistory();
  };

  const openTicket = (booking: BookingRecord, pick: string, drop: string) =>
    goTo(navigation, 'Ticket', { bookingData: booking, pick, drop });
  const openRating = (booking: BookingRecord) => goTo(navigation, 'rating', { item: booking });

  return (
    <Wrapper>
      <ImageHeader>
        <TicketFinderHeader navigation={navigation} />
      </ImageHeader>
      {'state' in shown ? (
        shown.state === 'loading' ? (
          <LoadingAnimation />
        ) : (
          <View style={styles.failed}>
            <P style={styles.centred}>{`Your bookings could not be loaded. ${shown.message}`}</P>
            <Button mode="contained" onPress={tryAgain}>
              Try again
            </Button>
          </View>
        )
      ) : shown.kind === 'none' ? (
        <T style={styles.none}>No Ticket Found</T>
      ) : (
        <FlatList
          data={shown.bookings}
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
              userId={userData?.user_id}
              onTicket={openTicket}
              onRate={openRating}
            />
          )}
          contentContainerStyle={styles.list}
          showsVerticalScrollIndicator={false}
        />
      )}
    </Wrapper>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16 },
  heading: { marginBottom: 12 },
  none: { textAlign: 'center', marginTop: 24 },
  failed: { padding: 16, gap: 12, alignItems: 'center' },
  centred: { textAlign: 'center' },
});
