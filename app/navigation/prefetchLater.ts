/** On a phone the later screens are part of the app's one bundle: there is nothing to fetch. */
export function prefetchLater(): void {}
