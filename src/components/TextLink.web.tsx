import { Text } from 'react-native';

import type { GestureResponderEvent, TextProps } from 'react-native';

import type { TextLinkProps, TextLinkModule } from './textLinkTypes';

export type { TextLinkProps } from './textLinkTypes';

// react-native-web draws a link-role text as a focusable element that Enter does not open; an
// anchor is opened by Enter as by a click. Its href is never followed: the press keeps the
// browser from it and navigates inside the app.
const anchor = { href: '#' } as TextProps;

/** A text that leads to another screen, announced as a link. */
export function TextLink({ children, onPress, style }: TextLinkProps) {
  const press = (event: GestureResponderEvent) => {
    event.preventDefault();
    onPress();
  };
  return (
    <Text {...anchor} accessibilityRole="link" onPress={press} style={style}>
      {children}
    </Text>
  );
}

// Both twins export this one shape: a change to either that breaks it fails the type check.
({ TextLink }) satisfies TextLinkModule;
