import { memo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { DrawerActions, useNavigation } from '@react-navigation/native';

import { warmDrawer } from './drawer/drawerWarmup';
import { images } from './images';
import { Picture } from './Picture';
import { useTakenOver } from './takeover';
import { T } from './typography';

/** The picture band at the top of a screen: full width, 150 high, the picture 300 high behind it. */
export function ImageHeader({ children }: { children?: ReactNode }) {
  return (
    <View style={styles.band}>
      <Picture source={images.header} style={styles.picture} />
      {children}
    </View>
  );
}

type Openable = { dispatch: (action: ReturnType<typeof DrawerActions.openDrawer>) => void };

/** Menu button, product name and logo over the picture band. */
export function TicketFinderHeader({ navigation }: { navigation?: Openable }) {
  const fallback = useNavigation();
  const nav = navigation ?? fallback;
  // In the page before its script has taken it over, a press would open nothing: the button
  // shows as waiting, as the search form's do.
  const ready = useTakenOver();
  return (
    <View style={styles.row}>
      <IconButton
        icon="menu"
        iconColor="#ffffff"
        size={30}
        disabled={!ready}
        onPress={() => nav.dispatch(DrawerActions.openDrawer())}
        // The drawer's content is drawn on the first move towards the button, ahead of the press.
        onPressIn={warmDrawer}
        onHoverIn={warmDrawer}
        onFocus={warmDrawer}
        accessibilityLabel="Open menu"
        accessibilityRole="button"
      />
      <T style={styles.name}>ZENVIKA</T>
      {/* The product's name stands beside it: a screen reader reads the name alone. */}
      <Picture source={images.logo} style={styles.logo} />
    </View>
  );
}

/**
 * The picture band with the menu row, as most screens open. A screen's own state changes (a
 * sort, a seat picked) leave it as it is: it redraws only for another navigation.
 */
export const ScreenHeader = memo(function ScreenHeader({ navigation }: { navigation?: Openable }) {
  return (
    <ImageHeader>
      <TicketFinderHeader navigation={navigation} />
    </ImageHeader>
  );
});

const styles = StyleSheet.create({
  band: { width: '100%', height: 150, overflow: 'hidden' },
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: 300 },
  row: {
    marginTop: 35,
    marginRight: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  name: { color: '#ffffff' },
  logo: { width: 45, height: 45, borderRadius: 22.5 },
});
