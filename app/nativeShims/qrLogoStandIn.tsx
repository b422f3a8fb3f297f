/**
 * Stands in for react-native-qrcode-svg's SVG logo on Android. The original draws a logo given
 * as SVG text or a file through react-native-svg's XML and CSS parsers, which would bring css-tree
 * and its CSS data (some 400 KB of JavaScript) into the bundle; the ticket's QR code has no logo.
 * Drawing one fails loudly rather than silently drawing nothing.
 */
export default function QrLogoStandIn(): never {
  throw new Error(
    "The QR code's logoSVG is left out of the Android build; draw the code without it",
  );
}
