import { AccessibilityInfo } from 'react-native';

/** VoiceOver has no live regions: tell it what changed. */
export function announce(text: string): void {
  AccessibilityInfo.announceForAccessibility(text);
}
