import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';

import { announce } from './announce';

export interface LiveAnnouncementProps {
  /** Said by a screen reader each time it changes; nothing while empty. */
  text: string;
  /** Raised to say the same text again (where the platform lets an app repeat itself). */
  repeat?: number;
}

/** An unseen line that screen readers read out as it changes. */
export function LiveAnnouncement({ text, repeat = 0 }: LiveAnnouncementProps) {
  useEffect(() => {
    if (text) announce(text);
  }, [text, repeat]);
  return (
    <Text style={styles.hidden} accessibilityLiveRegion="polite" aria-live="polite">
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  // Out of sight but not out of the accessibility tree.
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
