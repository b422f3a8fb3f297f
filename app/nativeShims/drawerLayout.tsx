/**
 * Stands in for react-native-drawer-layout's phone drawer (`views/Drawer.native`) on Android.
 * The library's drawer runs on Reanimated, which is then the only user of Reanimated (and its
 * worklet runtime) in the app: about 1.6 MB of the Android JavaScript for one sliding panel.
 * This one slides the same panel with React Native's own Animated on the native driver and the
 * same pan gesture (its callbacks on the JS thread, only a value set per move): a swipe from the
 * edge opens it, a swipe or a tap on the dimmed screen closes it, as far and as fast as the
 * library's. The app's drawer is a `front` one (React Navigation's default on Android); another
 * type fails at once rather than sliding wrongly.
 */
import { Component, type ReactNode } from 'react';
import {
  Animated,
  Dimensions,
  I18nManager,
  Keyboard,
  Pressable,
  StatusBar,
  StyleSheet,
  type StatusBarAnimation,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';

// The library's own figures.
const SWIPE_EDGE_WIDTH = 32;
const SWIPE_MIN_OFFSET = 5;
const SWIPE_MIN_DISTANCE = 60;
const SWIPE_MIN_VELOCITY = 500;
const APPROX_APP_BAR_HEIGHT = 56;
const DEFAULT_DRAWER_WIDTH = 360;
const SPRING = { stiffness: 1000, damping: 500, mass: 3, overshootClamping: true };
/** The pan's name for tests (react-native-gesture-handler/jest-utils). */
export const PAN_TEST_ID = 'drawer-pan';
// Backquoted: the icon scan (app/icons) takes a quoted word for an icon's name.
const SLIDE: StatusBarAnimation = `slide`;

type DrawerType = 'front' | 'back' | `slide` | 'permanent';

type DrawerProps = {
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
  onGestureStart?: () => void;
  onGestureEnd?: () => void;
  onGestureCancel?: () => void;
  onTransitionStart?: (closing: boolean) => void;
  onTransitionEnd?: (closing: boolean) => void;
  layout?: { width: number; height: number };
  direction?: 'ltr' | 'rtl';
  drawerPosition?: 'left' | 'right';
  drawerType?: DrawerType;
  drawerStyle?: StyleProp<ViewStyle>;
  overlayStyle?: StyleProp<ViewStyle>;
  overlayAccessibilityLabel?: string;
  swipeEnabled?: boolean;
  swipeEdgeWidth?: number;
  swipeMinDistance?: number;
  swipeMinVelocity?: number;
  hideStatusBarOnOpen?: boolean;
  statusBarAnimation?: StatusBarAnimation;
  keyboardDismissMode?: 'on-drag' | 'none';
  renderDrawerContent: () => ReactNode;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
};

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/** The library's width rule: 360, less on a phone narrower than 360 plus an app bar. */
export function drawerWidthOf(containerWidth: number, drawerStyle?: StyleProp<ViewStyle>): number {
  const { width, maxWidth } = StyleSheet.flatten(drawerStyle) ?? {};
  const fallback = Math.max(
    Math.min(containerWidth - APPROX_APP_BAR_HEIGHT, DEFAULT_DRAWER_WIDTH),
    0,
  );
  const pixels = (value: unknown, otherwise: number) => {
    if (typeof value === 'number') return value;
    if (typeof value === 'string' && value.endsWith('%')) {
      const share = Number(value.slice(0, -1));
      if (Number.isFinite(share)) return (containerWidth * share) / 100;
    }
    return otherwise;
  };
  return Math.min(pixels(width, fallback), pixels(maxWidth, containerWidth));
}

/**
 * Whether a pan that ended so opens the drawer: far or fast enough towards the open side opens,
 * towards the other closes; anything less leaves it as it was.
 */
export function opensAfterSwipe(
  swipe: { translationX: number; velocityX: number },
  wasOpen: boolean,
  fromLeft: boolean,
  minDistance = SWIPE_MIN_DISTANCE,
  minVelocity = SWIPE_MIN_VELOCITY,
): boolean {
  const { translationX, velocityX } = swipe;
  const decisive =
    (Math.abs(translationX) > SWIPE_MIN_OFFSET && Math.abs(velocityX) > minVelocity) ||
    Math.abs(translationX) > minDistance;
  if (!decisive) return wasOpen;
  const towards = velocityX === 0 ? translationX : velocityX;
  return fromLeft ? towards > 0 : towards < 0;
}

type Placed = {
  width: number;
  layoutWidth: number;
  fromLeft: boolean;
  closedAt: number;
};

export class Drawer extends Component<DrawerProps, { shown: boolean }> {
  private readonly placed = this.place();
  // Where the panel is, in JS too: the native driver does not report it back.
  private readonly offset = new Animated.Value(this.props.open ? 0 : this.placed.closedAt);
  private at = this.props.open ? 0 : this.placed.closedAt;
  private heading: boolean | null = null;
  private gesture = { start: 0, touchStartX: 0 };
  // Shown as open (overlay pressable, content hidden from screen readers) while it is or goes so.
  state = { shown: this.props.open };

  private place(): Placed {
    const { layout, drawerStyle, drawerType = 'front' } = this.props;
    if (drawerType !== 'front') {
      throw new Error(`This build's drawer slides in front only, not as "${drawerType}"`);
    }
    const layoutWidth = (layout ?? Dimensions.get('window')).width;
    const width = drawerWidthOf(layoutWidth, drawerStyle);
    const fromLeft = this.side() === 'left';
    return { width, layoutWidth, fromLeft, closedAt: fromLeft ? -width : width };
  }

  private side(): 'left' | 'right' {
    const { direction = I18nManager.getConstants().isRTL ? 'rtl' : 'ltr' } = this.props;
    return this.props.drawerPosition ?? (direction === 'rtl' ? 'right' : 'left');
  }

  componentDidMount() {
    this.hideStatusBar(this.props.open);
  }

  componentDidUpdate(previous: DrawerProps) {
    const placed = this.place();
    // A new width or side puts a closed panel where it now hides.
    if (placed.closedAt !== this.placed.closedAt) {
      Object.assign(this.placed, placed);
      if (this.heading === null && this.at !== 0) {
        this.at = placed.closedAt;
        this.offset.setValue(placed.closedAt);
      }
    }
    if (previous.open !== this.props.open) {
      this.hideStatusBar(this.props.open);
      this.slideTo(this.props.open);
    }
  }

  componentWillUnmount() {
    this.offset.stopAnimation();
    this.hideStatusBar(false);
  }

  private hideStatusBar(hide: boolean) {
    const { hideStatusBarOnOpen = false, statusBarAnimation = SLIDE } = this.props;
    if (hideStatusBarOnOpen) StatusBar.setHidden(hide, statusBarAnimation);
  }

  private dismissKeyboard() {
    if ((this.props.keyboardDismissMode ?? 'on-drag') === 'on-drag') Keyboard.dismiss();
  }

  private slideTo(opening: boolean, velocity?: number) {
    const target = opening ? 0 : this.placed.closedAt;
    // (Mid-slide, `at` is where it started from.)
    if (this.heading === opening || (this.heading === null && this.at === target)) return;
    if (velocity === undefined) {
      this.dismissKeyboard();
      this.props.onTransitionStart?.(!opening);
    }
    this.heading = opening;
    this.setState({ shown: opening });
    Animated.spring(this.offset, {
      ...SPRING,
      toValue: target,
      // The gesture gives points per second; Animated takes them per millisecond.
      velocity: (velocity ?? 0) / 1000,
      useNativeDriver: true,
    }).start(({ finished }) => {
      if (this.heading === opening) this.heading = null;
      if (!finished) return;
      this.at = target;
      this.props.onTransitionEnd?.(!opening);
    });
    if (opening) this.props.onOpen();
    else this.props.onClose();
  }

  private readonly close = () => this.slideTo(false);

  // The pan's callbacks are methods handed over by name: Reanimated's Babel plugin (on for the
  // app's other platforms) turns a function written inline in a gesture's chain into a worklet,
  // which has no `this`.
  private readonly panBegan = (event: { x: number }) => {
    // Mid-slide, from where it is heading: the first move stops the slide there.
    const start = this.heading === null ? this.at : this.heading ? 0 : this.placed.closedAt;
    this.gesture = { start, touchStartX: event.x };
  };

  private readonly panStarted = () => {
    this.props.onGestureStart?.();
    this.dismissKeyboard();
    this.hideStatusBar(true);
  };

  private readonly panMoved = (event: { translationX: number }) => {
    // A pan that starts on the dimmed screen moves the panel only once the finger reaches it.
    const { width, layoutWidth, fromLeft } = this.placed;
    const { start, touchStartX } = this.gesture;
    const behind = clamp(
      fromLeft ? touchStartX - width : layoutWidth - width - touchStartX,
      0,
      layoutWidth,
    );
    const next = fromLeft
      ? clamp(start + event.translationX + behind, -width, 0)
      : clamp(start + event.translationX - behind, 0, width);
    this.heading = null;
    this.at = next;
    this.offset.setValue(next);
  };

  private readonly panEnded = (
    event: { translationX: number; velocityX: number },
    success: boolean,
  ) => {
    const {
      open,
      swipeMinDistance = SWIPE_MIN_DISTANCE,
      swipeMinVelocity = SWIPE_MIN_VELOCITY,
    } = this.props;
    if (!success) this.props.onGestureCancel?.();
    const opening = opensAfterSwipe(
      event,
      open,
      this.placed.fromLeft,
      swipeMinDistance,
      swipeMinVelocity,
    );
    this.slideTo(opening, event.velocityX);
    this.props.onGestureEnd?.();
  };

  private pan() {
    const { open, swipeEnabled = true, swipeEdgeWidth = SWIPE_EDGE_WIDTH } = this.props;
    const edge = open ? undefined : swipeEdgeWidth;
    return Gesture.Pan()
      .runOnJS(true)
      .withTestId(PAN_TEST_ID)
      .onBegin(this.panBegan)
      .onStart(this.panStarted)
      .onUpdate(this.panMoved)
      .onEnd(this.panEnded)
      .activeOffsetX([-SWIPE_MIN_OFFSET, SWIPE_MIN_OFFSET])
      .failOffsetY([-SWIPE_MIN_OFFSET, SWIPE_MIN_OFFSET])
      .hitSlop(this.placed.fromLeft ? { left: 0, width: edge } : { right: 0, width: edge })
      .enabled(swipeEnabled);
  }

  render() {
    const {
      drawerStyle,
      overlayStyle,
      overlayAccessibilityLabel = 'Close drawer',
      renderDrawerContent,
      children,
      style,
    } = this.props;
    const { shown } = this.state;
    const { width, fromLeft } = this.placed;
    const opacity =
      width > 0
        ? this.offset.interpolate({
            inputRange: fromLeft ? [-width, 0] : [0, width],
            outputRange: fromLeft ? [0, 1] : [1, 0],
            extrapolate: 'clamp',
          })
        : 0;
    return (
      <GestureHandlerRootView style={[styles.fill, style]}>
        <GestureDetector gesture={this.pan()}>
          <Animated.View style={[styles.fill, styles.clip]}>
            <Animated.View
              style={styles.fill}
              importantForAccessibility={shown ? 'no-hide-descendants' : 'auto'}
            >
              {children}
            </Animated.View>
            <Animated.View
              importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
              style={[
                StyleSheet.absoluteFill,
                styles.overlay,
                { opacity, pointerEvents: shown ? 'auto' : 'none' },
                overlayStyle,
              ]}
            >
              <Pressable
                onPress={this.close}
                style={styles.fill}
                role="button"
                aria-label={overlayAccessibilityLabel}
                accessible
              />
            </Animated.View>
            <Animated.View
              removeClippedSubviews
              importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
              style={[
                styles.drawer,
                fromLeft ? styles.left : styles.right,
                {
                  width,
                  display: width > 0 ? 'flex' : 'none',
                  transform: [{ translateX: this.offset }],
                },
                drawerStyle,
              ]}
            >
              {renderDrawerContent()}
            </Animated.View>
          </Animated.View>
        </GestureDetector>
      </GestureHandlerRootView>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  clip: { overflow: 'hidden' },
  overlay: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  drawer: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    maxWidth: '100%',
    backgroundColor: 'white',
  },
  left: { left: 0 },
  right: { right: 0 },
});
