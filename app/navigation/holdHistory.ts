// On the phone the alert itself takes the back key; there is no browser history to hold.
export function useHoldBrowserHistory(_held: boolean): void {}
