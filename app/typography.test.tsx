import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Spacer, getVariant } from './Spacer';
import { pxToNumber, theme } from './theme';
import { C, H, H1, H2, H3, H4, P, T } from './typography';
import { ThemeProvider } from './ThemeProvider';

describe('text styles', () => {
  it.each([
    ['H1', H1, 56, 84, 'Montserrat_700Bold'],
    ['H2', H2, 40, 60, 'Montserrat_700Bold'],
    ['H3', H3, 32, 48, 'Montserrat_600SemiBold'],
    ['H4', H4, 24, 36, 'Montserrat_600SemiBold'],
    ['T', T, 20, 30, 'Montserrat_600SemiBold'],
    ['P', P, 16, 24, 'Montserrat_400Regular'],
    ['C', C, 10, 15, 'Montserrat_400Regular'],
    ['H', H, 8, 12, 'Montserrat_400Regular'],
  ])('%s has size %d, line height %d and its family', (_name, Style, size, line, family) => {
    render(<Style>text</Style>);
    expect(StyleSheet.flatten(screen.getByText('text').props.style)).toMatchObject({
      fontSize: size,
      lineHeight: line,
      fontFamily: family,
    });
  });

  it.each([
    ['P', P, 16, 24],
    ['T', T, 20, 30],
  ])('a caller style on %s wins, but size and line height stay', (_name, Style, size, line) => {
    render(
      <Style style={{ color: 'red', fontFamily: 'Other', fontSize: 99, lineHeight: 1 }}>
        text
      </Style>,
    );
    expect(StyleSheet.flatten(screen.getByText('text').props.style)).toMatchObject({
      color: 'red',
      fontFamily: 'Other',
      fontSize: size,
      lineHeight: line,
    });
  });

  it('reads a px token as its number', () => {
    expect(pxToNumber('16px')).toBe(16);
    expect(pxToNumber(theme.fontSizes.h1)).toBe(56);
  });
});

describe('Spacer', () => {
  it.each([
    ['v', 's', { marginTop: 4 }],
    ['v', 'm', { marginTop: 8 }],
    ['h', 'm', { marginLeft: 8 }],
    ['v', 'l', { marginTop: 16 }],
    ['h', 'xl', { marginLeft: 32 }],
    ['v', 'xxl', { marginTop: 64 }],
    ['v', 'huge', {}],
    ['h', 'constructor', {}],
  ])('position %s size %s gives %j', (position, size, style) => {
    expect(getVariant(position, size, theme.space)).toEqual(style);
  });

  it('defaults to a top margin of 4', () => {
    render(
      <ThemeProvider>
        <Spacer testID="gap">
          <T>inside</T>
        </Spacer>
      </ThemeProvider>,
    );
    expect(screen.getByTestId('gap').props.style).toEqual({ marginTop: 4 });
  });
});
