// The browser sign-in library keeps its hand-back in localStorage: the session's handle, the
// redirect address it expects and, while the popup hands back, the address the popup came back
// to, which carries the access token. None of it may outlive the sign-in that wrote it.
const LIBRARY_KEY = /^ExpoWebBrowser/;
const HANDED_BACK_ADDRESS = /^ExpoWebBrowser_OriginUrl_/;

function removeKeys(pattern: RegExp): void {
  for (const storage of [window.localStorage, window.sessionStorage]) {
    try {
      for (let i = storage.length - 1; i >= 0; i -= 1) {
        const key = storage.key(i);
        if (key !== null && LIBRARY_KEY.test(key) && pattern.test(key)) storage.removeItem(key);
      }
    } catch {
      // storage turned off: nothing was kept there either
    }
  }
}

const removeAll = () => removeKeys(LIBRARY_KEY);

/**
 * A sign-in starts in this page: if the page is left or reloaded before it ends, its keys go
 * with it (the popup, should it still come back, then finds no session and keeps nothing).
 */
export function beginSignInStorage(): void {
  window.addEventListener('pagehide', removeAll);
}

/** The sign-in ended (signed in, refused, cancelled, popup closed or not opened). */
export function endSignInStorage(): void {
  window.removeEventListener('pagehide', removeAll);
  removeAll();
}

/** In the popup, once it has handed its address to the page that opened it. */
export function dropHandedBackAddress(): void {
  removeKeys(HANDED_BACK_ADDRESS);
}
