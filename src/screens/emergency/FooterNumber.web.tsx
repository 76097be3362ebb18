import { StyleSheet, Text } from 'react-native';

import type { TextProps } from 'react-native';

import { dialUrl } from './dialUrl';
import type { FooterNumberProps, FooterNumberModule } from './footerNumberTypes';

export type { FooterNumberProps } from './footerNumberTypes';

/**
 * The footer's emergency number in bold, a blank on either side, as a "tel:" link: a phone's
 * browser calls it, where the app has no call button of its own.
 */
export function FooterNumber({ displayNumber, phoneNumber, style }: FooterNumberProps) {
  const link = { href: dialUrl(phoneNumber, false) } as TextProps;
  return (
    <Text style={style}>
      {' '}
      <Text {...link} accessibilityRole="link" style={styles.link}>
        {displayNumber}
      </Text>{' '}
    </Text>
  );
}

const styles = StyleSheet.create({
  link: { textDecorationLine: 'underline' },
});

// Both twins export this one shape: a change to either that breaks it fails the type check.
({ FooterNumber }) satisfies FooterNumberModule;
