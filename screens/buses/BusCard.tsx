import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Surface } from 'react-native-paper';

import { goTo } from '../../app/navigation/goTo';
import type { MainNavigation } from '../../app/navigation/routes';
import { P } from '../../app/typography';
import { useNarrowText } from '../../app/useNarrowText';
import { useApiData } from '../../state/ApiData';
import { useApiResponse } from '../../state/ApiResponseContext';
import { fleetTypeOf } from './trip';
import type { SelectedBus } from '../../state/records';

type Props = { bus: SelectedBus; navigation: Pick<MainNavigation, 'navigate'> };

const shown = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

function Row({ label, value, strong }: { label: string; value: string; strong?: boolean }) {
  // Enlarged text leaves no room for two halves: the value goes under its label then.
  const narrow = useNarrowText();
  return (
    <View style={narrow ? styles.stacked : styles.row}>
      <View style={narrow ? undefined : styles.half}>
        <View style={narrow ? styles.labelAlone : styles.labelCell}>
          <P style={styles.bold}>{label}</P>
          <P style={styles.bold}>:</P>
        </View>
      </View>
      <View style={narrow ? undefined : styles.half}>
        <P style={[styles.value, strong && styles.bold]}>{value}</P>
      </View>
    </View>
  );
}

/** One trip of the bus list; its "Book" chooses the trip for the rest of the booking. */
function BusCardView({ bus, navigation }: Props) {
  const { fleets } = useApiData();
  const { setSelectedBus } = useApiResponse();
  const trip = bus.item;

  const handlePress = () => {
    setSelectedBus(bus);
    goTo(navigation, 'JourneyDetails');
  };

  return (
    <Surface style={styles.card} elevation={1}>
      <Row label="Bus Name" value={shown(trip.company_name)} />
      <Row label="Departure" value={shown(trip.start_time)} />
      <Row label="Arrival" value={shown(trip.end_time)} />
      <Row label="Fleet Type" value={fleetTypeOf(fleets, trip.fleet_id)} />
      <Row label="Total Seats" value={shown(trip.total_seat)} />
      <Row label="Seats Available" value={`${shown(trip.available_seat)} Seats Available`} strong />
      <Button mode="contained" style={styles.book} onPress={handlePress}>
        Book
      </Button>
    </Surface>
  );
}

// Rows of a long list redraw only when their own trip or place changes.
export const BusCard = memo(
  BusCardView,
  (before, after) =>
    before.bus.item === after.bus.item &&
    before.bus.index === after.bus.index &&
    before.navigation === after.navigation,
);

const CARD = '#ffffff';

const styles = StyleSheet.create({
  card: {
    backgroundColor: CARD,
    borderRadius: 12,
    marginHorizontal: 16,
    marginVertical: 8,
    padding: 16,
  },
  row: { flexDirection: 'row', marginVertical: 2 },
  half: { flex: 1 },
  labelCell: { flexDirection: 'row', justifyContent: 'space-between' },
  stacked: { marginVertical: 2 },
  labelAlone: { flexDirection: 'row', flexWrap: 'wrap' },
  bold: { fontFamily: 'Montserrat_700Bold' },
  value: { paddingLeft: 12 },
  book: { alignSelf: 'center', marginTop: 12, minWidth: 140 },
});
