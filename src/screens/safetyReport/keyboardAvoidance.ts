// Android resizes the window for the keyboard itself, and the browser has none to avoid.
export const KEYBOARD_AVOIDANCE = undefined;
