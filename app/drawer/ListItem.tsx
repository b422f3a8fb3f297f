import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { isSignedIn, useAsyncData } from '../../state/AsyncDataContext';
import { openFromDrawer } from '../navigation/openFromDrawer';
import type { MainRoute } from '../navigation/routes';
import { P } from '../typography';
import { useUi } from '../ui/UiServices';
import { menuFor, type MenuEntry } from './menu';

type Navigation = DrawerContentComponentProps['navigation'];

/** The drawer's menu: the signed-in list or the shorter one, decided on every drawing. */
export function ListItem({
  navigation,
  reachable,
}: {
  navigation: Navigation;
  /** False while the drawer is closed: the rows take no focus. */
  reachable: boolean;
}) {
  const signIn = useAsyncData();
  const { showAlert, showToast } = useUi();
  const { removeToken, removeUserData } = signIn;

  // Returns to the route when the main stack already holds it, so "Home" leaves one search screen.
  const handleNavigate = (route: MainRoute) => openFromDrawer(navigation, route);

  // Logout changes no route: the open screen stays.
  const handleLogout = () =>
    showAlert('Logout', 'Are you Sure', [
      { text: 'cancel' },
      {
        text: 'Yes',
        onPress: () => {
          removeToken();
          removeUserData();
          showToast('Logged out Successfully');
          navigation.closeDrawer();
        },
      },
    ]);

  const handlePress = (entry: MenuEntry) => {
    if (entry.title === 'Logout') handleLogout();
    else if (entry.route) handleNavigate(entry.route);
  };

  return (
    <View accessibilityRole="menu" style={styles.list}>
      {menuFor(isSignedIn(signIn)).map((entry) => (
        <Pressable
          key={entry.title}
          accessibilityRole="menuitem"
          accessibilityLabel={entry.title}
          focusable={reachable}
          onPress={() => handlePress(entry)}
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        >
          <Icon source={entry.icon} size={24} color={ITEM_COLOR} />
          <P style={styles.title}>{entry.title}</P>
        </Pressable>
      ))}
    </View>
  );
}

const ITEM_COLOR = '#ffffff';
const PRESSED_COLOR = 'rgba(255, 255, 255, 0.15)';

const styles = StyleSheet.create({
  list: { paddingHorizontal: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingHorizontal: 16 },
  pressed: { backgroundColor: PRESSED_COLOR, borderRadius: 8 },
  title: { color: ITEM_COLOR, marginLeft: 24 },
});
