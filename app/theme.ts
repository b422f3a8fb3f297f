import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

export const theme = {
  colors: {
    primary: '#0D7685',
    secondary: '#084D68',
    tertiary: '#69C181',
    quartenary: '#CCF186',
    background: '#f9f9f9',
    dark: '#1C1D24',
    error: '#FF2424',
    success: '#55D85A',
    text: '#ffffff',
    gray: '#898989',
    accent: '#FFA500',
  },
  space: ['0px', '4px', '8px', '16px', '32px', '64px'],
  sizes: ['8px', '16px', '32px', '64px', '128px'],
  fonts: {
    regular: 'Montserrat_400Regular',
    medium: 'Montserrat_600SemiBold',
    bold: 'Montserrat_700Bold',
  },
  fontSizes: {
    helper: '8px',
    caption: '10px',
    paragraph: '16px',
    title: '20px',
    h4: '24px',
    h3: '32px',
    h2: '40px',
    h1: '56px',
  },
} as const;

export type Theme = typeof theme;

/**
 * Secondary text (reasons, notes, an empty list): the theme's gray reads at 3.3:1 on the
 * background, under the 4.5:1 small text needs; this one at 5.4:1.
 */
export const MUTED_TEXT = '#666666';

/** "16px" reads as 16: the last two characters are the unit. */
export const pxToNumber = (token: string): number => Number(token.slice(0, -2));

/** react-native-paper's own theme, painted with our colours. */
export const paperTheme: MD3Theme = {
  ...MD3LightTheme,
  // Paper's controls write in the app's faces too: labels and titles semi-bold, the rest regular.
  fonts: paperFonts(),
  colors: {
    ...MD3LightTheme.colors,
    primary: theme.colors.primary,
    secondary: theme.colors.secondary,
    tertiary: theme.colors.tertiary,
    background: theme.colors.background,
    error: theme.colors.error,
    surface: '#ffffff',
  },
};

function paperFonts(): MD3Theme['fonts'] {
  const fonts = { ...MD3LightTheme.fonts } as Record<string, object>;
  for (const [variant, style] of Object.entries(MD3LightTheme.fonts)) {
    const strong = /^(label|title)/.test(variant);
    fonts[variant] = strong
      ? { ...style, fontFamily: theme.fonts.medium, fontWeight: '600' }
      : { ...style, fontFamily: theme.fonts.regular };
  }
  return fonts as MD3Theme['fonts'];
}
