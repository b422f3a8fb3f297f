import {
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View, type ListRenderItem } from 'react-native';
import { Button } from 'react-native-paper';

import { ScreenHeader } from '../../app/headers';
import { goTo } from '../../app/navigation/goTo';
import type { ScreenProps } from '../../app/navigation/routes';
import { T } from '../../app/typography';
import { Wrapper } from '../../app/Wrapper';
import { useApiResponse } from '../../state/ApiResponseContext';
import type { Fleet, TripRecord } from '../../state/records';
import { settings } from '../../state/settings';
import { BusCard } from './BusCard';
import {
  busListReducer,
  initialBusList,
  shownTrips,
  type FareRange,
  type SortChoice,
} from './busList';
import { FilterModal } from './FilterModal';
import { busOffer, departsToday } from './offer';
import { SortModal } from './SortModal';

// How often a list of today's buses looks at the clock: a bus that leaves stops offering "Book".
const TICK_MS = 30_000;

/** The time now, read again every tick while `ticking`. */
function useClock(ticking: boolean): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    if (!ticking) return;
    const timer = setInterval(() => setNow(new Date()), TICK_MS);
    return () => clearInterval(timer);
  }, [ticking]);
  return now;
}

// A card per place in the list: a re-order or a filter changes the texts of the cards there,
// which costs far less than taking cards away and building others (BusCard).
const keyOf = (_trip: TripRecord, index: number) => String(index);

/** The trips found by a search: one card each, with the filter and sort sheets. */
export function BusesScreen({ navigation, route }: ScreenProps<'Buses'>) {
  const { selectedPickup, selectedDrop, setSelectedBus, journeydate } = useApiResponse();
  const [list, dispatch] = useReducer(busListReducer, route.params?.busesData, initialBusList);
  const [isFilterModalVisible, setFilterModalVisible] = useState(false);
  const [isSortModalVisible, setSortModalVisible] = useState(false);
  const [sliderValues, setSliderValues] = useState<FareRange>(list.ends);
  const [selectedSize, setSelectedSize] = useState<Fleet>();

  const toggleFilterModal = useCallback(() => setFilterModalVisible((open) => !open), []);
  const toggleSortModal = useCallback(() => setSortModalVisible((open) => !open), []);
  const setSelectedSort = useCallback((order: SortChoice) => dispatch({ type: 'sort', order }), []);
  const filterPress = useCallback(
    () => dispatch({ type: 'apply', range: sliderValues, fleet: selectedSize }),
    [sliderValues, selectedSize],
  );
  const discardPress = useCallback(() => dispatch({ type: 'discard' }), []);

  const shown = shownTrips(list);
  // The sheet marks the chosen order in a render just after the re-ordered list is shown.
  const markedSort = useDeferredValue(list.selectedSort);
  const shownNow = useRef(shown);
  useLayoutEffect(() => {
    shownNow.current = shown;
  }, [shown]);

  // The card's entry carries its place in the list as shown at the press.
  const book = useCallback(
    (item: TripRecord) => {
      setSelectedBus({ item, index: shownNow.current.indexOf(item) });
      goTo(navigation, 'JourneyDetails');
    },
    [navigation, setSelectedBus],
  );
  // The cards a screen can show at once below the picture band are drawn with the list; the
  // others follow.
  const { height } = useWindowDimensions();
  const inSight = Math.max(1, Math.ceil((height - BAND_HEIGHT) / CARD_HEIGHT));
  // The day searched, on the operator's clock: a bus that has left or is full offers no "Book".
  const zone = settings.operatorTimeZone;
  const now = useClock(departsToday(journeydate, new Date(), zone));
  const renderItem = useCallback<ListRenderItem<TripRecord>>(
    ({ item, index }) => (
      <BusCard
        item={item}
        offer={busOffer(item, journeydate, now, zone)}
        onBook={book}
        eager={index < inSight}
      />
    ),
    [book, inSight, journeydate, now, zone],
  );

  return (
    <Wrapper style={styles.screen}>
      <ScreenHeader navigation={navigation} />
      <View style={styles.heading}>
        <T style={styles.center}>{`${selectedPickup?.name ?? ''}-${selectedDrop?.name ?? ''}`}</T>
        <T style={styles.center}>{`${shown.length} Buses`}</T>
        <ListActions onFilter={toggleFilterModal} onSort={toggleSortModal} />
      </View>
      <FlatList
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={shown}
        keyExtractor={keyOf}
        renderItem={renderItem}
        extraData={now}
        initialNumToRender={4}
        maxToRenderPerBatch={6}
        windowSize={7}
      />
      <FilterModal
        isFilterModalVisible={isFilterModalVisible}
        toggleFilterModal={toggleFilterModal}
        fareEnds={list.ends}
        sliderValues={sliderValues}
        setSliderValues={setSliderValues}
        filterPress={filterPress}
        selectedSize={selectedSize}
        setSelectedSize={setSelectedSize}
        discardPress={discardPress}
      />
      <SortModal
        isSortModalVisible={isSortModalVisible}
        toggleSortModal={toggleSortModal}
        selectedSort={markedSort}
        setSelectedSort={setSelectedSort}
      />
    </Wrapper>
  );
}

/** "Filter" and "Sort By": drawn once, not again with each sort or filter of the list. */
const ListActions = memo(function ListActions({
  onFilter,
  onSort,
}: {
  onFilter: () => void;
  onSort: () => void;
}) {
  return (
    <View style={styles.actions}>
      <Button mode="outlined" icon="filter-variant" onPress={onFilter} style={styles.action}>
        Filter
      </Button>
      <Button mode="outlined" icon="swap-vertical" onPress={onSort} style={styles.action}>
        Sort By
      </Button>
    </View>
  );
});

// The least height of a drawn card, and the picture band's (app/headers.tsx), in layout units.
const CARD_HEIGHT = 260;
const BAND_HEIGHT = 150;

const styles = StyleSheet.create({
  // Pinned to the screen's edges: in a browser the stack lets a page grow past the window,
  // which would leave the list nothing to scroll.
  screen: StyleSheet.absoluteFill,
  heading: { paddingHorizontal: 16, paddingTop: 12 },
  center: { textAlign: 'center' },
  // Side by side, or one above the other when enlarged labels no longer fit side by side.
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 12,
    marginVertical: 10,
  },
  action: { flexGrow: 1, maxWidth: 180 },
  list: { flex: 1 },
  listContent: { paddingBottom: 24 },
});
