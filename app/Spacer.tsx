import type { ReactNode } from 'react';
import { View, type ViewStyle } from 'react-native';

import { pxToNumber, type Theme } from './theme';
import { useTheme } from './ThemeProvider';

export type SpacerPosition = 'v' | 'h';
export type SpacerSize = 's' | 'm' | 'l' | 'xl' | 'xxl';

const STEPS: Record<string, number> = { s: 1, m: 2, l: 3, xl: 4, xxl: 5 };

/** The one margin a spacer adds; a size outside the table adds none. */
export function getVariant(position: string, size: string, space: Theme['space']): ViewStyle {
  if (!Object.hasOwn(STEPS, size)) return {};
  const step = STEPS[size];
  const property = position === 'h' ? 'marginLeft' : 'marginTop';
  return { [property]: pxToNumber(space[step]) };
}

export function Spacer({
  position = 'v',
  size = 's',
  children,
  testID,
}: {
  position?: SpacerPosition;
  size?: SpacerSize;
  children?: ReactNode;
  testID?: string;
}) {
  const theme = useTheme();
  return (
    <View testID={testID} style={getVariant(position, size, theme.space)}>
      {children}
    </View>
  );
}
