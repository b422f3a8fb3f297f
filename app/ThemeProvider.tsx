import { createContext, useContext, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { paperTheme, theme, type Theme } from './theme';
import { UiServicesProvider } from './ui/UiServices';

const ThemeContext = createContext<Theme>(theme);

export const useTheme = () => useContext(ThemeContext);

/** The one provider that hands the theme (and paper's themed controls) to every component. */
export function ThemeProvider({ children }: { children: ReactNode }) {
  return (
    <ThemeContext.Provider value={theme}>
      <PaperProvider theme={paperTheme}>
        <UiServicesProvider>{children}</UiServicesProvider>
      </PaperProvider>
    </ThemeContext.Provider>
  );
}
