// iOS lays the keyboard over the screen: the report's body gives way by shrinking.
export const KEYBOARD_AVOIDANCE = 'padding' as const;
