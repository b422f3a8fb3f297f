/**
 * React Navigation's frame-size measurement (`useFrameSize`, `FrameSizeProvider`), for web. The
 * library's own reads the frame with getBoundingClientRect while the first screen is being
 * committed and measures it again after every layout through onLayout, both forcing the browser
 * to lay the page out on the spot; here a ResizeObserver alone reports the frame, once the
 * browser has laid the page out anyway. Until then the frame is the window's, as the library
 * starts it; the web build's render, and the page's hydration of it, take the window the build
 * drew for (the real one follows at once).
 */
import {
  createContext,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactNode,
  type Ref,
} from 'react';

import { BUILD_WINDOW } from '../buildWindow';

type Frame = { width: number; height: number };
type Listener = () => void;
type Store = {
  getCurrent: () => Frame;
  subscribe: (listener: Listener) => () => void;
  subscribeThrottled: (listener: Listener) => () => void;
};

const FrameContext = createContext<Store | undefined>(undefined);

// Throttled readers (the drawer's width) follow a resize at most every 100 ms, and once more
// at its end.
const THROTTLE_MS = 100;

function throttled(subscribe: Store['subscribe'], listener: Listener) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let waiting = false;
  let missed = false;
  const unsubscribe = subscribe(() => {
    if (waiting) {
      missed = true;
      return;
    }
    listener();
    waiting = true;
    timer = setTimeout(function release() {
      if (missed) {
        missed = false;
        listener();
        timer = setTimeout(release, THROTTLE_MS);
      } else {
        waiting = false;
      }
    }, THROTTLE_MS);
  });
  return () => {
    unsubscribe();
    clearTimeout(timer);
  };
}

export function useFrameSize<T>(selector: (frame: Frame) => T, throttle?: boolean): T {
  const store = useContext(FrameContext);
  if (store == null) throw new Error('useFrameSize must be used within a FrameSizeProvider');
  const subscribe = throttle ? store.subscribeThrottled : store.subscribe;
  return useSyncExternalStore(
    subscribe,
    () => selector(store.getCurrent()),
    () => selector(BUILD_WINDOW),
  );
}

type RenderProps = { ref: Ref<never>; onLayout: undefined };

export function FrameSizeProvider({
  initialFrame,
  render,
}: {
  initialFrame: Frame;
  render: (props: RenderProps) => ReactNode;
}) {
  const frame = useRef<Frame>({ width: initialFrame.width, height: initialFrame.height });
  const listeners = useRef(new Set<Listener>());
  const store = useMemo<Store>(() => {
    const subscribe = (listener: Listener) => {
      listeners.current.add(listener);
      return () => {
        listeners.current.delete(listener);
      };
    };
    return {
      getCurrent: () => frame.current,
      subscribe,
      subscribeThrottled: (listener) => throttled(subscribe, listener),
    };
  }, []);
  const element = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const node = element.current;
    if (!node || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      if (!entry) return;
      const { width, height } = entry.contentRect;
      if (frame.current.width === width && frame.current.height === height) return;
      frame.current = { width, height };
      listeners.current.forEach((listener) => listener());
    });
    observer.observe(node);
    return () => observer.disconnect();
  }, []);

  return (
    <FrameContext.Provider value={store}>
      <div ref={element} style={LISTENER} />
      {render({ ref: NO_REF, onLayout: undefined })}
    </FrameContext.Provider>
  );
}

const NO_REF = null as unknown as Ref<never>;

const LISTENER = {
  position: 'absolute',
  left: 0,
  right: 0,
  top: 0,
  bottom: 0,
  pointerEvents: 'none',
  visibility: 'hidden',
} as const;
