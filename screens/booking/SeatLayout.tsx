import {
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { ScreenHeader } from '../../app/headers';
import { goTo } from '../../app/navigation/goTo';
import type { ScreenProps } from '../../app/navigation/routes';
import { Spacer } from '../../app/Spacer';
import { T } from '../../app/typography';
import { announce } from '../../app/ui/announce';
import { LoadingAnimation } from '../../app/ui/LoadingAnimation';
import { useUi } from '../../app/ui/UiServices';
import { Wrapper } from '../../app/Wrapper';
import { failureMessage } from '../../state/api';
import { useApiResponse } from '../../state/ApiResponseContext';
import { seatMapPath } from '../../state/paths';
import { earlySeatRows, loadSeatMap, takeSeatMap } from './earlySeatMap';
import { RetryPanel } from './RetryPanel';
import { SeatLegend, SeatMap } from './SeatMap';
import {
  limitReachedNotice,
  pickedSeatsProblem,
  togglePick,
  type SeatCell,
  type SeatNumber,
  type SeatRecord,
} from './seatMap';

/** The seat map of the chosen trip on the travel date; exactly `selectedSeats` seats are picked. */
export function SeatLayout({ navigation, route }: ScreenProps<'SeatLayout'>) {
  const { selectedSeats, fresh } = route.params;
  const { showAlert } = useUi();
  const { selectedBus, journeydate, setSelectedBookedSeats } = useApiResponse();
  const tripid = selectedBus?.item.tripid;

  const path = tripid !== undefined && journeydate ? seatMapPath(tripid, journeydate) : undefined;
  // An early answer already in draws the map in the first frame.
  const [seatMap, setSeatMap] = useState<SeatCell[][] | undefined>(() =>
    path && fresh === undefined ? earlySeatRows(path) : undefined,
  );
  const [failure, setFailure] = useState<string>();
  const [attempt, setAttempt] = useState(0);
  // Sent back here to choose again: the picks start over on the map as it is now.
  const [shownFor, setShownFor] = useState(fresh);
  if (shownFor !== fresh) {
    setShownFor(fresh);
    setSeatMap(undefined);
  }

  useEffect(() => {
    if (!path) return;
    let live = true;
    // Only the first look may use an early answer; a retry or a fresh look asks the server.
    const answer = attempt === 0 && fresh === undefined ? takeSeatMap(path) : loadSeatMap(path);
    answer.then(
      (rows) => {
        if (live) setSeatMap(rows);
      },
      (error) => {
        if (live) setFailure(failureMessage(error));
      },
    );
    return () => {
      live = false;
    };
  }, [path, attempt, fresh]);

  const retry = () => {
    setFailure(undefined);
    setAttempt((n) => n + 1);
  };

  // The seats are drawn with the screen; "Next" follows in a render of its own right after, so
  // the journey details' "Next" shows the seat map in the next frame.
  const restDrawn = useDeferredValue(true, false);

  // "Next" reads the picks at the press, so a seat tap does not draw the button again.
  const picksNow = useRef<SeatNumber[]>([]);
  const keepPicks = useCallback((picks: SeatNumber[]) => {
    picksNow.current = picks;
  }, []);
  const handlePress = useCallback(() => {
    const picks = picksNow.current;
    const problem = pickedSeatsProblem(picks, selectedSeats);
    if (problem) {
      showAlert(problem.title, problem.message, [{ text: 'OK' }]);
      return;
    }
    setSelectedBookedSeats(picks);
    goTo(navigation, 'Payment');
  }, [navigation, selectedSeats, setSelectedBookedSeats, showAlert]);

  let body: ReactNode;
  if (!path) {
    body = <RetryPanel title="No bus has been chosen yet." reason="Choose a bus from the list." />;
  } else if (failure) {
    body = (
      <RetryPanel title="The seat map could not be loaded." reason={failure} onRetry={retry} />
    );
  } else if (!seatMap) {
    body = <LoadingAnimation />;
  } else {
    body = (
      <ScrollView contentContainerStyle={styles.page} showsVerticalScrollIndicator={false}>
        <T>Select Your Seats </T>
        <Spacer size="m" />
        <SeatLegend />
        <Spacer size="l" />
        <SeatPicks
          key={shownFor}
          rows={seatMap}
          selectedSeats={selectedSeats}
          keepPicks={keepPicks}
        />
        <Spacer size="l" />
        {restDrawn ? <NextButton onPress={handlePress} /> : null}
        <View style={styles.bottom} />
      </ScrollView>
    );
  }

  return (
    <Wrapper>
      <ScreenHeader navigation={navigation} />
      {body}
    </Wrapper>
  );
}

type PicksProps = {
  rows: SeatCell[][];
  selectedSeats: number;
  /** Told the picks as they stand, for "Next". */
  keepPicks: (picks: SeatNumber[]) => void;
};

/**
 * The map with the passenger's picks, which live here: a seat tap draws again only the map's
 * changed seats, never the rest of the screen.
 */
const SeatPicks = memo(function SeatPicks({ rows, selectedSeats, keepPicks }: PicksProps) {
  const [bookedSeats, setBookedSeats] = useState<SeatNumber[]>([]);
  useLayoutEffect(() => keepPicks(bookedSeats), [bookedSeats, keepPicks]);

  // Reaching the wanted number turns the other free seats off: a screen reader is told so.
  const full = selectedSeats > 0 && bookedSeats.length === selectedSeats;
  useEffect(() => {
    if (full) announce(limitReachedNotice(selectedSeats));
  }, [full, selectedSeats]);

  const handleSeatPress = useCallback(
    (seat: SeatRecord) => setBookedSeats((picked) => togglePick(picked, seat, selectedSeats)),
    [selectedSeats],
  );
  return (
    <SeatMap
      rows={rows}
      bookedSeats={bookedSeats}
      selectedSeats={selectedSeats}
      onSeatPress={handleSeatPress}
    />
  );
});

const NextButton = memo(function NextButton({ onPress }: { onPress: () => void }) {
  return (
    <Button mode="contained" onPress={onPress}>
      Next
    </Button>
  );
});

const styles = StyleSheet.create({
  page: { padding: 16 },
  bottom: { height: 50 },
});
