/** A phone's app draws its first screen itself: there are no build styles to drop. */
export function dropBuildStyles(): void {}
