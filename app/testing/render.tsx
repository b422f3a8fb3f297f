import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ComponentType, ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiData, type ApiDataValue } from '../../state/ApiData';
import {
  ApiResponseContext,
  ApiResponseContextProvider,
  type ApiResponseValue,
} from '../../state/ApiResponseContext';
import {
  AsyncDataContext,
  AsyncDataContextProvider,
  type AsyncDataValue,
} from '../../state/AsyncDataContext';
import { KeptCopiesProvider } from '../../state/KeptCopies';
import { PaymentsProvider } from '../../state/Payments';
import MaterialCommunityIcons from '../icons/MaterialCommunityIcons';
import type { MainRoute, MainStackParamList } from '../navigation/routes';
import { ThemeProvider } from '../ThemeProvider';

// The icons' font is in before a test draws: an icon drawn before then draws again once it is,
// on a turn of its own that no test waits for.
beforeAll(() => MaterialCommunityIcons.loadFont());

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export type ProviderOptions = {
  /** Reference data as if every answer had arrived (no requests are sent). */
  apiData?: ApiDataValue;
  /** Overrides of the booking selection store; the rest is the real provider's. */
  selection?: Partial<ApiResponseValue>;
  /** Overrides of the sign-in store; the rest is the real provider's. */
  signIn?: Partial<AsyncDataValue>;
};

function Overrides<T>({
  context,
  overrides,
  children,
}: {
  context: React.Context<T>;
  overrides?: Partial<T>;
  children: ReactNode;
}) {
  if (!overrides) return <>{children}</>;
  return (
    <context.Consumer>
      {(value) => (
        <context.Provider value={{ ...value, ...overrides }}>{children}</context.Provider>
      )}
    </context.Consumer>
  );
}

/** Every provider of the app root, with fixed reference data instead of requests. */
export function Providers({
  apiData = {},
  selection,
  signIn,
  children,
}: ProviderOptions & { children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <ThemeProvider>
        <AsyncDataContextProvider>
          <Overrides context={AsyncDataContext} overrides={signIn}>
            <KeptCopiesProvider>
              <ApiResponseContextProvider>
                <Overrides context={ApiResponseContext} overrides={selection}>
                  <PaymentsProvider>
                    <ApiData.Provider value={apiData}>{children}</ApiData.Provider>
                  </PaymentsProvider>
                </Overrides>
              </ApiResponseContextProvider>
            </KeptCopiesProvider>
          </Overrides>
        </AsyncDataContextProvider>
      </ThemeProvider>
    </SafeAreaProvider>
  );
}

export function renderWithProviders(
  ui: ReactElement,
  options: ProviderOptions & RenderOptions = {},
) {
  const { apiData, selection, signIn, ...rest } = options;
  return render(
    <Providers apiData={apiData} selection={selection} signIn={signIn}>
      {ui}
    </Providers>,
    rest,
  );
}

const Stack = createStackNavigator<MainStackParamList>();

/**
 * Renders one screen as a route of a real stack, with every provider. Other routes named in
 * `routes` are registered too (default: a blank screen), so navigation to them can be asserted.
 */
export function renderScreen<Name extends MainRoute>(
  name: Name,
  component: ComponentType<any>,
  {
    params,
    routes = {},
    ...options
  }: ProviderOptions &
    RenderOptions & {
      params?: MainStackParamList[Name];
      routes?: Partial<Record<MainRoute, ComponentType<any>>>;
    } = {},
) {
  const { apiData, selection, signIn, ...rest } = options;
  return render(
    <Providers apiData={apiData} selection={selection} signIn={signIn}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name={name} component={component} initialParams={params as never} />
          {(Object.keys(routes) as MainRoute[])
            .filter((route) => route !== name)
            .map((route) => (
              <Stack.Screen key={route} name={route} component={routes[route] ?? Blank} />
            ))}
        </Stack.Navigator>
      </NavigationContainer>
    </Providers>,
    rest,
  );
}

function Blank() {
  return null;
}

/** A stand-in screen that shows its route name and parameters, for navigation assertions. */
export function routeProbe(label: string) {
  return function Probe({ route }: { route: { params?: unknown } }) {
    const { Text } = require('react-native');
    return <Text>{`${label} ${JSON.stringify(route.params ?? null)}`}</Text>;
  };
}
