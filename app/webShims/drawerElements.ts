/**
 * React Navigation's elements as the drawer's views take them, on web, but for the header: the
 * drawer here sets no header (`headerShown: false`), so the header family stays out of the
 * first bundle. (Only the views the drawer draws here are served: its view and screen wrapper.)
 */
export {
  getHeaderTitle,
  ResourceSavingView,
  SafeAreaProviderCompat,
  Screen,
  useFrameSize,
} from '@react-navigation/elements';

export function Header(): null {
  return null;
}
