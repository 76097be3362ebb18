import { Alert } from 'react-native';

import type { AlertButton, AlertsModule } from './alertTypes';

export type { AlertButton } from './alertTypes';

/**
 * Shows a modal alert with the system's own dialog and returns at once. React Native offers no
 * way to close that dialog from the app: the function returned does nothing.
 */
export function showAlert(title: string, message: string, buttons: AlertButton[]): () => void {
  const cancel = buttons.find((button) => button.style === 'cancel');
  Alert.alert(
    title,
    message,
    buttons.map(({ text, style, onPress }) => ({ text, style, onPress })),
    // Android closes the alert on a tap outside it: that counts as the cancel button.
    { cancelable: true, onDismiss: cancel?.onPress },
  );
  return () => undefined;
}

// Both twins export this one shape: a change to either that breaks it fails the type check.
({ showAlert }) satisfies AlertsModule;
