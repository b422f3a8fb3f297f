import { AccessibilityInfo } from 'react-native';

/** Says a short message through the phone's screen reader, if one runs; shows nothing. */
export function announce(message: string): void {
  AccessibilityInfo.announceForAccessibility(message);
}
