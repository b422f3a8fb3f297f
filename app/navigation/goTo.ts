import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import type { MainRoute, MainStackParamList } from './routes';

type Nav = Pick<NavigationProp<ParamListBase>, 'navigate'>;

/**
 * Opens a route of the main stack: a route already in the stack is returned to (the screens
 * above it are removed), any other is pushed on top.
 */
export function goTo<Name extends MainRoute>(
  navigation: Nav,
  name: Name,
  ...params: undefined extends MainStackParamList[Name]
    ? [MainStackParamList[Name]?]
    : [MainStackParamList[Name]]
): void {
  (navigation.navigate as (...args: unknown[]) => void)(name, params[0], { pop: true });
}
