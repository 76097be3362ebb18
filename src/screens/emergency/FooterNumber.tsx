import { Text } from 'react-native';

import type { FooterNumberProps, FooterNumberModule } from './footerNumberTypes';

export type { FooterNumberProps } from './footerNumberTypes';

/** The footer's emergency number in bold, a blank on either side; the call button dials it. */
export function FooterNumber({ displayNumber, style }: FooterNumberProps) {
  return <Text style={style}>{` ${displayNumber} `}</Text>;
}

// Both twins export this one shape: a change to either that breaks it fails the type check.
({ FooterNumber }) satisfies FooterNumberModule;
