/**
 * Stands in for Reanimated's web layout animations (keyframes for the DOM) on Android. Its
 * animated component imports them for every platform but calls them only on web, behind its
 * `IS_WEB` checks; so should a later version call one on a phone, it does what the phone needs
 * from DOM animation code: nothing.
 */
export function configureWebLayoutAnimations(): void {}

export function getReducedMotionFromConfig(): boolean {
  return false;
}

export function saveSnapshot(): void {}

export function startWebLayoutAnimation(): void {}

export function tryActivateLayoutTransition(): void {}

export function addHTMLMutationObserver(): void {}
