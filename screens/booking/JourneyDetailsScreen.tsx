import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { ScreenHeader } from '../../app/headers';
import { goTo } from '../../app/navigation/goTo';
import type { MainNavigation } from '../../app/navigation/routes';
import { Spacer } from '../../app/Spacer';
import { theme } from '../../app/theme';
import { P, T } from '../../app/typography';
import { LoadingAnimation } from '../../app/ui/LoadingAnimation';
import { useUi } from '../../app/ui/UiServices';
import { Wrapper } from '../../app/Wrapper';
import { failureMessage } from '../../state/api';
import { useApiData, useApiDataStatus } from '../../state/ApiData';
import { useApiResponse, type PointRecord, type SeatCount } from '../../state/ApiResponseContext';
import { seatMapPath } from '../../state/paths';
import type { Stand } from '../../state/records';
import { askSeatMapEarly } from './earlySeatMap';
import { FacilitiesList } from './FacilitiesList';
import { getPoints } from './points';
import { RetryPanel } from './RetryPanel';
import { SeatCountPicker } from './SeatCountPicker';
import { checkSeatCounts, seatOptions } from './seatCounts';
import { StandList } from './StandList';

/** Boarding and dropping stands, facilities and seat counts of the chosen trip. */
export function JourneyDetailsScreen() {
  const navigation = useNavigation<MainNavigation>();
  const { showAlert } = useUi();
  const { stands, facilities: catalogue } = useApiData();
  const { failed: missing, getMissing } = useApiDataStatus();
  const selection = useApiResponse();
  const trip = selection.selectedBus?.item;
  const tripId = trip?.trip_id;

  const [boardingPoints, setBoardingPoints] = useState<PointRecord[]>();
  const [droppingPoints, setDroppingPoints] = useState<PointRecord[]>();
  const [failure, setFailure] = useState<string>();
  const [attempt, setAttempt] = useState(0);
  const [stand, setStand] = useState<Stand>();
  const [droppingStand, setDroppingStand] = useState<Stand>();
  const [adult, setAdult] = useState<SeatCount>('0');
  const [child, setChild] = useState<SeatCount>('0');
  const [special, setSpecial] = useState<SeatCount>('0');
  const [checkedFacilities, setCheckedFacilities] = useState<Record<string, boolean>>({});

  // Lists already in survive a retry, so only what failed is asked for again.
  const loaded = useRef<{ boarding?: PointRecord[]; dropping?: PointRecord[] }>({});

  useEffect(() => {
    if (tripId === undefined) return;
    let live = true;
    const getBoardingandDropping = async () => {
      try {
        const boarding = loaded.current.boarding ?? (await getPoints('boardings', tripId));
        if (!live) return;
        loaded.current.boarding = boarding;
        setBoardingPoints(boarding);
        const dropping = loaded.current.dropping ?? (await getPoints('droppings', tripId));
        if (!live) return;
        loaded.current.dropping = dropping;
        setDroppingPoints(dropping);
      } catch (error) {
        if (live) setFailure(failureMessage(error));
      }
    };
    getBoardingandDropping();
    return () => {
      live = false;
    };
  }, [tripId, attempt]);

  // Once seats are wanted, the seat map is asked for, so "Next" finds it in; asked again on
  // coming back here or on another count when the earlier answer is taken or stale.
  const seatTripId = trip?.tripid;
  const { journeydate } = selection;
  const seatPath =
    seatTripId !== undefined && journeydate ? seatMapPath(seatTripId, journeydate) : undefined;
  useFocusEffect(
    useCallback(() => {
      const wanted = [adult, child, special].some((count) => count !== '0' && count > 0);
      if (seatPath && wanted) askSeatMapEarly(seatPath);
    }, [seatPath, adult, child, special]),
  );

  const retry = () => {
    setFailure(undefined);
    setAttempt((n) => n + 1);
  };

  // The catalogue's facilities, once both point lists are in.
  const facilities = boardingPoints && droppingPoints ? catalogue : undefined;

  const resetCounts = () => {
    setAdult('0');
    setChild('0');
    setSpecial('0');
  };

  const handlePress = () => {
    if (!trip) return;
    selection.setSelectedDroppingPoint(droppingPoints);
    selection.setSelectedBoardingPoint(boardingPoints);
    selection.setSelectedBoardingStand(stand);
    selection.setSelectedDroppingStand(droppingStand);
    selection.setSelectedFacilities(checkedFacilities);
    const check = checkSeatCounts({ adult, child, special }, trip);
    if (check.kind === 'alert') {
      showAlert(check.title, check.message, [{ text: 'OK', onPress: resetCounts }]);
    } else if (check.kind === 'go') {
      selection.setAseat(adult);
      selection.setCseat(child);
      selection.setSseat(special);
      goTo(navigation, 'SeatLayout', { selectedSeats: check.total });
    }
  };

  let body: ReactNode;
  if (!trip) {
    body = <RetryPanel title="No bus has been chosen yet." reason="Choose a bus from the list." />;
  } else if (failure) {
    body = (
      <RetryPanel
        title="The boarding and dropping points could not be loaded."
        reason={failure}
        onRetry={retry}
      />
    );
  } else if (catalogue === undefined && missing.has('facilities')) {
    body = (
      <RetryPanel
        title="The bus facilities could not be loaded."
        reason="The server could not be reached or answered badly."
        onRetry={getMissing}
      />
    );
  } else if (!boardingPoints || !droppingPoints || !facilities) {
    body = <LoadingAnimation />;
  } else {
    const options = seatOptions(trip);
    body = (
      <ScrollView contentContainerStyle={styles.page}>
        <T>Enter your Journey Details</T>
        <Spacer size="m" />
        <StandList
          point={boardingPoints}
          stands={stands}
          title="Boarding Point"
          stand={stand}
          setStand={setStand}
        />
        <Spacer size="m" />
        <StandList
          point={droppingPoints}
          stands={stands}
          title="Dropping Point"
          stand={droppingStand}
          setStand={setDroppingStand}
        />
        <Spacer size="l" />
        <T>Available Bus Facilities</T>
        <FacilitiesList
          facilities={facilities}
          checkedFacilities={checkedFacilities}
          setCheckedFacilities={setCheckedFacilities}
        />
        <Spacer size="l" />
        <T>Seat Details</T>
        <Spacer size="m" />
        <InfoRow label="Available Seats" value={trip.available_seat} />
        <InfoRow label="Available Child Seats" value={trip.child_seat} />
        <InfoRow label="Available Special Seats" value={trip.special_seat} />
        <Spacer size="l" />
        <View style={styles.pickers}>
          <SeatCountPicker
            label="Adult"
            value={adult}
            options={options.adult}
            onChange={setAdult}
          />
          <SeatCountPicker
            label="Child"
            value={child}
            options={options.child}
            onChange={setChild}
          />
          <SeatCountPicker
            label="Special"
            value={special}
            options={options.special}
            onChange={setSpecial}
          />
        </View>
        <Spacer size="xl" />
        <Button mode="contained" onPress={handlePress}>
          Next
        </Button>
        <Spacer size="xl" />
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

// Shown as the server sent it.
function InfoRow({ label, value }: { label: string; value: string | number | undefined }) {
  return (
    <View style={styles.row}>
      <P>{label}</P>
      <P style={styles.value}>{value ?? ''}</P>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16 },
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 2 },
  value: { fontFamily: theme.fonts.medium },
  pickers: { flexDirection: 'row', justifyContent: 'space-between' },
});
