import { Text } from 'react-native';

import type { TextLinkProps, TextLinkModule } from './textLinkTypes';

export type { TextLinkProps } from './textLinkTypes';

/** A text that leads to another screen, announced as a link. */
export function TextLink({ children, onPress, style }: TextLinkProps) {
  return (
    <Text accessibilityRole="link" onPress={onPress} style={style}>
      {children}
    </Text>
  );
}

// Both twins export this one shape: a change to either that breaks it fails the type check.
({ TextLink }) satisfies TextLinkModule;
