import { fireEvent, render, screen } from '@testing-library/react-native';

import { DashedLine } from './DashedLine';

const layout = (width: number, height: number) => ({
  nativeEvent: { layout: { x: 0, y: 0, width, height } },
});
const dashes = () => screen.queryAllByTestId('dash');

describe('DashedLine', () => {
  it('draws nothing before its first layout', () => {
    render(<DashedLine />);
    expect(dashes()).toHaveLength(0);
  });

  it.each([
    ['horizontal', {}, 100, 17, { width: 4, height: 2, marginRight: 2 }],
    ['vertical', { axis: 'vertical' as const }, 60, 10, { width: 2, height: 4, marginBottom: 2 }],
    ['custom', { dashGap: 5, dashLength: 10, dashThickness: 1 }, 31, 3, { width: 10, height: 1 }],
  ])('%s: fills its measured length with equal dashes', (_name, props, length, count, shape) => {
    render(<DashedLine dashColor="#8b4513" {...props} />);
    fireEvent(screen.getByTestId('dashed-line'), 'layout', layout(length, length));
    expect(dashes()).toHaveLength(count);
    expect(dashes()[0]).toHaveStyle({
      ...shape,
      backgroundColor: '#8b4513',
    });
  });
});
