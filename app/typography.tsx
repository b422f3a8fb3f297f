import type { ReactNode } from 'react';
import { StyleSheet, Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { pxToNumber, theme } from './theme';

type StyleProps = Omit<TextProps, 'style'> & { style?: StyleProp<TextStyle>; children?: ReactNode };

function textStyle(size: keyof typeof theme.fontSizes, family: keyof typeof theme.fonts) {
  const fontSize = pxToNumber(theme.fontSizes[size]);
  return { fontSize, lineHeight: fontSize * 1.5, fontFamily: theme.fonts[family] };
}

const styles = StyleSheet.create({
  H1: textStyle('h1', 'bold'),
  H2: textStyle('h2', 'bold'),
  H3: textStyle('h3', 'medium'),
  H4: textStyle('h4', 'medium'),
  T: textStyle('title', 'medium'),
  P: textStyle('paragraph', 'regular'),
  C: textStyle('caption', 'regular'),
  H: textStyle('helper', 'regular'),
});

type StyleName = keyof typeof styles;

// The caller's entries win, but the size and line height always stay the style's own.
function make(name: StyleName) {
  const own = styles[name];
  const fixed = { fontSize: own.fontSize, lineHeight: own.lineHeight };
  function Styled({ style, ...rest }: StyleProps) {
    return <Text {...rest} style={[own, style, fixed]} />;
  }
  Styled.displayName = name;
  return Styled;
}

export const H1 = make('H1');
export const H2 = make('H2');
export const H3 = make('H3');
export const H4 = make('H4');
export const T = make('T');
export const P = make('P');
export const C = make('C');
export const H = make('H');
