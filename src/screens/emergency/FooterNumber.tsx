import { Text } from 'react-native';

import type { StyleProp, TextStyle } from 'react-native';

export interface FooterNumberProps {
  /** The number as people read it, such as "(05990) 12112". */
  displayNumber: string;
  /** The number as dialled. */
  phoneNumber: string;
  style?: StyleProp<TextStyle>;
}

/** The footer's emergency number in bold, a blank on either side; the call button dials it. */
export function FooterNumber({ displayNumber, style }: FooterNumberProps) {
  return <Text style={style}>{` ${displayNumber} `}</Text>;
}
