import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { useDeferredValue, useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiDataProvider } from '../state/ApiData';
import { ApiResponseContextProvider } from '../state/ApiResponseContext';
import { AsyncDataContextProvider } from '../state/AsyncDataContext';
import { KeptCopiesProvider } from '../state/KeptCopies';
import { logFailure } from '../state/log';
import { PaymentsProvider } from '../state/Payments';
import '../screens/account/completeAuthSession';
import '../screens/payment/paypalHandBack';
import { FONT_FACES } from './fonts';
import { GestureRoot } from './GestureRoot';
import { IndexScreen } from './IndexScreen';
import { hideLaunchScreen } from './launchScreen';
import { RootBoundary } from './RootBoundary';
import { ThemeProvider } from './ThemeProvider';
import { Wrapper } from './Wrapper';

const LAUNCH_PICTURE_AT_MOST_MS = 3000;

function AppTree() {
  const [fontsLoaded, fontError] = useFonts(FONT_FACES);

  useEffect(() => {
    if (fontError) logFailure('fonts could not be loaded; using the platform font');
  }, [fontError]);

  // The first screen's picture band takes the launch picture away once drawn; this is for a
  // band that never draws.
  const drawn = fontsLoaded || !!fontError;
  useEffect(() => {
    if (!drawn) return;
    const timer = setTimeout(hideLaunchScreen, LAUNCH_PICTURE_AT_MOST_MS);
    return () => clearTimeout(timer);
  }, [drawn]);

  // The stores are drawn first, on their own, so the reference data is asked for at once; the
  // screens follow in a render that React spreads over short slices of the thread, so drawing
  // the first screen holds up neither those requests nor a tap.
  const screensDrawn = useDeferredValue(drawn, false);

  // Nothing is drawn (and nothing is requested) until the faces are in; a failed load goes on
  // with the platform font rather than leave the screen empty.
  if (!drawn) return null;

  return (
    <GestureRoot>
      <SafeAreaProvider>
        <ThemeProvider>
          <AsyncDataContextProvider>
            <KeptCopiesProvider>
              <ApiResponseContextProvider>
                <PaymentsProvider>
                  <ApiDataProvider>
                    <Wrapper>
                      {screensDrawn ? <IndexScreen /> : null}
                      <StatusBar style="auto" />
                    </Wrapper>
                  </ApiDataProvider>
                </PaymentsProvider>
              </ApiResponseContextProvider>
            </KeptCopiesProvider>
          </AsyncDataContextProvider>
        </ThemeProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

// Any error while drawing ends on a panel that starts the app again, never on an empty page.
export default function App() {
  return (
    <RootBoundary>
      <AppTree />
    </RootBoundary>
  );
}
