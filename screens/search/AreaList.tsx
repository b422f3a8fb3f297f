import { StyleSheet, View } from 'react-native';

import { P } from '../../app/typography';
import { useApiData } from '../../state/ApiData';
import type { Location } from '../../state/records';
import { DropDown } from './DropDown';
import type { AreaChoice } from './tripSearch';

type Props = {
  title: string;
  value: AreaChoice;
  setValue: (location: Location) => void;
  waiting: boolean;
};

const nameOf = (location: Location) => String(location?.name ?? '');
const keyOf = (location: Location, index: number) => `${String(location?.id)}-${index}`;

/** A location field: its title over a drop-down of every location, in the server's order. */
export function AreaList({ title, value, setValue, waiting }: Props) {
  const { locations } = useApiData();
  return (
    <View style={styles.box}>
      <P style={styles.title}>{title}</P>
      <DropDown
        shown={value.name}
        items={Array.isArray(locations) ? locations : []}
        labelOf={nameOf}
        keyOf={keyOf}
        onSelect={setValue}
        accessibilityLabel={`${title}: ${value.name}`}
        emptyText="No places to choose from"
        waiting={waiting}
        waitingText="Loading places…"
      />
    </View>
  );
}

const BOX = '#F0F0F0';

const styles = StyleSheet.create({
  box: { flex: 1, backgroundColor: BOX, borderRadius: 12, margin: 10, paddingBottom: 6 },
  title: { fontFamily: 'Montserrat_600SemiBold', marginLeft: 20, marginTop: 5 },
});
