import { Text } from 'react-native';

import type { StyleProp, TextStyle } from 'react-native';

export interface TextLinkProps {
  children: string;
  onPress: () => void;
  style?: StyleProp<TextStyle>;
}

/** A text that leads to another screen, announced as a link. */
export function TextLink({ children, onPress, style }: TextLinkProps) {
  return (
    <Text accessibilityRole="link" onPress={onPress} style={style}>
      {children}
    </Text>
  );
}
