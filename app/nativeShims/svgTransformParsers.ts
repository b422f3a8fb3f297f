/**
 * Stands in for react-native-svg's two parsers of transforms written as text
 * (`transform="rotate(45)"`, and the same in a style), on Android: 73 KB of generated parser in
 * the JavaScript, while the app's only drawings (the ticket's QR codes) give no transform at
 * all. Either parser is called only for a transform given as text; should one ever be, it fails
 * with a clear error rather than drawing it wrongly: give the transform as an array or a matrix.
 */
export function parse(text: string): never {
  throw new Error(
    `react-native-svg's transform parser is left out of the Android build; "${text}" needs an array or a matrix`,
  );
}
