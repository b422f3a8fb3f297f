import { createDrawerNavigator } from '@react-navigation/drawer';

import { DeferredDrawerScreen } from '../drawer/DeferredDrawerScreen';
import { MainNavigator } from './MainNavigator';
import type { DrawerParamList } from './routes';

const Drawer = createDrawerNavigator<DrawerParamList>();

export function DrawerNavigator() {
  return (
    <Drawer.Navigator
      initialRouteName="Dashboard"
      drawerContent={(props) => <DeferredDrawerScreen {...props} />}
      screenOptions={{
        headerShown: false,
        drawerPosition: 'left',
        drawerStyle: { backgroundColor: 'transparent', overflow: 'hidden' },
      }}
    >
      <Drawer.Screen name="Dashboard" component={MainNavigator} />
    </Drawer.Navigator>
  );
}
