import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { Drawer, drawerWidthOf, opensAfterSwipe, PAN_TEST_ID } from './drawerLayout';

describe('the Android drawer without Reanimated', () => {
  it.each([
    // [container width, drawer style, width]
    [412, undefined, 356],
    [500, undefined, 360],
    [40, undefined, 0],
    [412, { width: 300 }, 300],
    [400, { width: '50%' }, 200],
    [412, { width: 300, maxWidth: '50%' }, 206],
  ] as const)('is as wide as the library makes it: %i, %j', (container, style, width) => {
    expect(drawerWidthOf(container, style)).toBe(width);
  });

  it.each([
    // [translationX, velocityX, was open, from the left, opens]
    [80, 0, false, true, true], // far enough to the right
    [30, 0, false, true, false], // too short and too slow: stays closed
    [30, 0, true, true, true], // ... and open stays open
    [10, 800, false, true, true], // a short flick
    [3, 800, false, true, false], // a twitch is no flick
    [80, -600, false, true, false], // dragged out but thrown back
    [-80, 0, true, true, false], // pushed back to the left edge
    [-80, 0, false, false, true], // a right-hand drawer opens to the left
  ])('after a swipe of %i at %i (open %s, left %s) opens: %s', (dx, vx, wasOpen, left, opens) => {
    expect(opensAfterSwipe({ translationX: dx, velocityX: vx }, wasOpen, left)).toBe(opens);
  });

  const props = () => ({
    onOpen: jest.fn(),
    onClose: jest.fn(),
    onTransitionStart: jest.fn(),
    layout: { width: 412, height: 915 },
    renderDrawerContent: () => <Text>Menu</Text>,
    children: <Text>Screen</Text>,
  });

  it('slides open when told, tells whoever asked, and the dimmed screen closes it', () => {
    const given = props();
    const view = render(<Drawer open={false} {...given} />);
    // Closed, only the screen is there for a screen reader or a tap.
    expect(screen.getByText('Screen')).toBeTruthy();
    expect(screen.queryByText('Menu')).toBeNull();
    expect(screen.queryByLabelText('Close drawer')).toBeNull();

    view.rerender(<Drawer open {...given} />);
    expect(given.onTransitionStart).toHaveBeenCalledWith(false);
    expect(given.onOpen).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Menu')).toBeTruthy();
    expect(screen.queryByText('Screen')).toBeNull();

    fireEvent.press(screen.getByLabelText('Close drawer'));
    expect(given.onClose).toHaveBeenCalledTimes(1);
    expect(given.onTransitionStart).toHaveBeenLastCalledWith(true);
  });

  it.each([
    // [open before, swipe, told to open, told to close]
    [false, 120, 1, 0],
    [false, 20, 0, 1], // a short drag springs back closed, and says so, as the library's does
    [true, -120, 0, 1],
  ])('open %s, a pan of %i tells it %i open and %i close', (open, dx, opened, closed) => {
    const given = { ...props(), onGestureStart: jest.fn(), onGestureEnd: jest.fn() };
    render(<Drawer open={open} {...given} />);
    act(() =>
      fireGestureHandler(getByGestureTestId(PAN_TEST_ID), [
        { state: State.BEGAN, x: open ? 300 : 10, translationX: 0, velocityX: 0 },
        { state: State.ACTIVE, translationX: dx / 2, velocityX: 0 },
        { translationX: dx, velocityX: 0 },
        { state: State.END, translationX: dx, velocityX: 0 },
      ]),
    );
    expect(given.onGestureStart).toHaveBeenCalledTimes(1);
    expect(given.onGestureEnd).toHaveBeenCalledTimes(1);
    expect(given.onOpen).toHaveBeenCalledTimes(opened);
    expect(given.onClose).toHaveBeenCalledTimes(closed);
  });

  it('draws nothing wrongly: another kind of drawer fails at once', () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Drawer open={false} drawerType="slide" {...props()} />)).toThrow(
      /front only/,
    );
  });
});
