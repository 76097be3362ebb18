/*
 * Gives both twins of the text link one contract: plain string content, a press handler, optional
 * style.
 */
import type { ReactNode } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

export interface TextLinkProps {
  children: string;
  onPress: () => void;
  style?: StyleProp<TextStyle>;
}

/** What both twins of `TextLink` export. */
export interface TextLinkModule {
  TextLink(props: TextLinkProps): ReactNode;
}
