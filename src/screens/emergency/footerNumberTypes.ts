import type { ReactNode } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

export interface FooterNumberProps {
  /** The number as people read it, such as "(05990) 12112". */
  displayNumber: string;
  /** The number as dialled. */
  phoneNumber: string;
  style?: StyleProp<TextStyle>;
}

/** What both twins of `FooterNumber` export. */
export interface FooterNumberModule {
  FooterNumber(props: FooterNumberProps): ReactNode;
}
