import { useLayoutEffect, useState } from 'react';
import {
  PanResponder,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type LayoutChangeEvent,
} from 'react-native';

import {
  fractionOf,
  moveThumb,
  upperThumb,
  valueAfterDrag,
  type Bounds,
  type Pair,
  type Thumb,
} from './rangeSlider';

type Props = Bounds & {
  values: Pair;
  onValuesChange: (values: Pair) => void;
  /** Track length in layout units; shorter when its parent is narrower. */
  length: number;
  labels: [low: string, high: string];
  /** How far a screen reader's adjust or Page Up/Down moves a thumb. */
  largeStep: number;
};

const THUMB = 20;
const THUMB_PRESSED = 25;
const EDGE = THUMB_PRESSED / 2;
const HEIGHT = 40;
const ACTIONS = [{ name: 'increment' as const }, { name: 'decrement' as const }];

/**
 * A two-thumb range slider. Thumbs follow touch and mouse drags (PanResponder, which the web
 * build feeds with mouse events too), screen-reader adjust actions, and arrow keys in a browser.
 */
export function RangeSlider({
  min,
  max,
  step,
  values,
  onValuesChange,
  length,
  labels,
  largeStep,
}: Props) {
  const bounds: Bounds = { min, max, step };
  const [track, setTrack] = useState(length);
  const [pressed, setPressed] = useState<Thumb | null>(null);
  const [drags] = useState(() => new ThumbDrags(setPressed));
  useLayoutEffect(() => drags.sync(values, track, bounds, onValuesChange));

  const nudge = (thumb: Thumb, to: number) => {
    const next = moveThumb(values, thumb, to, bounds);
    if (next[0] !== values[0] || next[1] !== values[1]) onValuesChange(next);
  };

  const onLayout = (event: LayoutChangeEvent) => {
    const available = event.nativeEvent.layout.width - 2 * EDGE;
    setTrack(Math.max(0, Math.min(length, available)));
  };

  const at = (value: number) => EDGE + fractionOf(value, bounds) * track;
  const top = upperThumb(values, bounds);

  const thumbView = (thumb: Thumb) => {
    const value = values[thumb];
    const size = pressed === thumb ? THUMB_PRESSED : THUMB;
    // Arrow keys and Page Up/Down in a browser; native views ignore the handler.
    const keyboard = {
      onKeyDown: (event: { key: string; preventDefault: () => void }) => {
        const moves: Record<string, number> = {
          ArrowRight: value + 10 * step,
          ArrowUp: value + 10 * step,
          ArrowLeft: value - 10 * step,
          ArrowDown: value - 10 * step,
          PageUp: value + largeStep,
          PageDown: value - largeStep,
          Home: min,
          End: max,
        };
        if (!Object.hasOwn(moves, event.key)) return;
        event.preventDefault();
        nudge(thumb, moves[event.key]);
      },
    } as object;
    return (
      <View
        key={thumb}
        {...drags.responders[thumb].panHandlers}
        {...keyboard}
        accessible
        focusable
        accessibilityRole="adjustable"
        accessibilityLabel={labels[thumb]}
        aria-valuemin={thumb === 0 ? min : values[0]}
        aria-valuemax={thumb === 0 ? values[1] : max}
        aria-valuenow={value}
        accessibilityActions={ACTIONS}
        onAccessibilityAction={(event: AccessibilityActionEvent) =>
          nudge(thumb, value + (event.nativeEvent.actionName === 'increment' ? 1 : -1) * largeStep)
        }
        hitSlop={12}
        style={[
          styles.thumb,
          {
            left: at(value) - size / 2,
            top: (HEIGHT - size) / 2,
            width: size,
            height: size,
            borderRadius: size / 2,
            zIndex: thumb === top ? 2 : 1,
          },
        ]}
      />
    );
  };

  return (
    <View style={[styles.slider, { maxWidth: length + 2 * EDGE }]} onLayout={onLayout}>
      <View style={[styles.track, { left: EDGE, width: track }]} />
      <View
        style={[styles.between, { left: at(values[0]), width: at(values[1]) - at(values[0]) }]}
      />
      {top === 1 ? [thumbView(0), thumbView(1)] : [thumbView(1), thumbView(0)]}
    </View>
  );
}

/** The two thumbs' drag handlers, reading the slider's latest values while a drag goes on. */
class ThumbDrags {
  private values: Pair = [0, 0];
  private track = 0;
  private bounds: Bounds = { min: 0, max: 0, step: 1 };
  private onValuesChange: (values: Pair) => void = () => undefined;
  readonly responders;

  constructor(setPressed: (thumb: Thumb | null) => void) {
    this.responders = ([0, 1] as const).map((thumb) => {
      let start = 0;
      return PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        onPanResponderTerminationRequest: () => false,
        onPanResponderGrant: () => {
          start = this.values[thumb];
          setPressed(thumb);
        },
        onPanResponderMove: (_, gesture) => {
          const value = valueAfterDrag(start, gesture.dx, this.track, this.bounds);
          const next = moveThumb(this.values, thumb, value, this.bounds);
          if (next[0] === this.values[0] && next[1] === this.values[1]) return;
          this.values = next;
          this.onValuesChange(next);
        },
        onPanResponderRelease: () => setPressed(null),
        onPanResponderTerminate: () => setPressed(null),
      });
    });
  }

  sync(values: Pair, track: number, bounds: Bounds, onValuesChange: (values: Pair) => void) {
    this.values = values;
    this.track = track;
    this.bounds = bounds;
    this.onValuesChange = onValuesChange;
  }
}

const SELECTED = '#1560bd';
const TRACK = '#CFCFCF';
const THUMB_BORDER = '#ffffff';

const styles = StyleSheet.create({
  slider: { width: '100%', height: HEIGHT, alignSelf: 'center', userSelect: 'none' },
  track: {
    position: 'absolute',
    top: HEIGHT / 2 - 2,
    height: 4,
    borderRadius: 2,
    backgroundColor: TRACK,
  },
  between: { position: 'absolute', top: HEIGHT / 2 - 2, height: 4, backgroundColor: SELECTED },
  thumb: {
    position: 'absolute',
    backgroundColor: SELECTED,
    borderWidth: 2,
    borderColor: THUMB_BORDER,
    elevation: 3,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
});
