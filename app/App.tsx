import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiDataProvider } from '../state/ApiData';
import { ApiResponseContextProvider } from '../state/ApiResponseContext';
import { AsyncDataContextProvider } from '../state/AsyncDataContext';
import { KeptCopiesProvider } from '../state/KeptCopies';
import { logFailure } from '../state/log';
import { PaymentsProvider } from '../state/Payments';
import '../screens/account/completeAuthSession';
import '../screens/payment/paypalHandBack';
import { GestureRoot } from './GestureRoot';
import { IndexScreen } from './IndexScreen';
import { RootBoundary } from './RootBoundary';
import { SAFE_AREA_START } from './safeAreaStart';
import { ThemeProvider } from './ThemeProvider';
import { useAppFonts } from './useAppFonts';
import { Wrapper } from './Wrapper';

function AppTree() {
  const [fontsLoaded, fontError] = useAppFonts();

  useEffect(() => {
    if (fontError) logFailure('fonts could not be loaded; using the platform font');
  }, [fontError]);

  // On a phone nothing is drawn (and nothing is requested) until the faces are in; a failed load
  // goes on with the platform font rather than leave the screen empty. In a browser the faces
  // come with the page and the first render draws the whole first screen, as the build did.
  const drawn = fontsLoaded || !!fontError;
  if (!drawn) return null;

  return (
    <GestureRoot>
      <SafeAreaProvider initialMetrics={SAFE_AREA_START}>
        <ThemeProvider>
          <AsyncDataContextProvider>
            <KeptCopiesProvider>
              <ApiResponseContextProvider>
                <PaymentsProvider>
                  <ApiDataProvider>
                    <Wrapper>
                      <IndexScreen />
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
