/**
 * Takes away the page's launch picture (drawn by index.html while the script loads). Two frames
 * later, so the app's own picture band, which stands in the same place, is on screen first.
 */
export function hideLaunchScreen() {
  requestAnimationFrame(() =>
    requestAnimationFrame(() => document.getElementById('launch-picture')?.remove()),
  );
}
