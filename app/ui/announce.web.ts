// react-native-web's announceForAccessibility does nothing: a live region of our own, off
// screen, says the message to a screen reader instead.
let region: HTMLElement | undefined;
let pending: ReturnType<typeof setTimeout> | undefined;

function liveRegion(): HTMLElement {
  if (region?.isConnected) return region;
  region = document.createElement('div');
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('data-testid', 'announcement');
  Object.assign(region.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    margin: '-1px',
    overflow: 'hidden',
    clipPath: 'inset(50%)',
    whiteSpace: 'nowrap',
  });
  document.body.appendChild(region);
  return region;
}

/** Says a short message through the screen reader, if one runs; shows nothing. */
export function announce(message: string): void {
  if (typeof document === 'undefined') return;
  const live = liveRegion();
  // Emptied first and filled a moment later, so that the same message is said again.
  live.textContent = '';
  if (pending) clearTimeout(pending);
  pending = setTimeout(() => {
    live.textContent = message;
  }, 100);
}
