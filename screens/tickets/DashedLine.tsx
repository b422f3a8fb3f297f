import { useState } from 'react';
import { View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

export type DashedLineProps = {
  axis?: 'horizontal' | 'vertical';
  dashGap?: number;
  dashLength?: number;
  dashThickness?: number;
  dashColor?: string;
  dashStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
};

/** How many dashes fill a line of this length. */
export const dashCount = (length: number, dashLength: number, dashGap: number) =>
  length > 0 && dashLength + dashGap > 0 ? Math.ceil(length / (dashGap + dashLength)) : 0;

/** A row (or column) of equal dashes, as many as its own measured length holds. */
export function DashedLine({
  axis = 'horizontal',
  dashGap = 2,
  dashLength = 4,
  dashThickness = 2,
  dashColor = '#000',
  dashStyle,
  style,
}: DashedLineProps) {
  const [length, setLength] = useState<number>();
  const horizontal = axis === 'horizontal';

  const onLayout = ({ nativeEvent: { layout } }: LayoutChangeEvent) =>
    setLength(horizontal ? layout.width : layout.height);

  const count = length === undefined ? 0 : dashCount(length, dashLength, dashGap);
  const dash: ViewStyle = horizontal
    ? { width: dashLength, height: dashThickness, marginRight: dashGap }
    : { width: dashThickness, height: dashLength, marginBottom: dashGap };

  return (
    <View
      onLayout={onLayout}
      style={[{ flexDirection: horizontal ? 'row' : 'column', overflow: 'hidden' }, style]}
      testID="dashed-line"
    >
      {Array.from({ length: count }, (_, i) => (
        <View key={i} testID="dash" style={[dash, { backgroundColor: dashColor }, dashStyle]} />
      ))}
    </View>
  );
}
