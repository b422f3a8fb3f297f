/**
 * In a browser the page itself carries the faces (`@font-face` rules the web build writes, with
 * the files preloaded), so the first render already draws with them and equals the screen the
 * build drew into the page.
 */
export const useAppFonts = (): [boolean, Error | null] => [true, null];
