/*
 * Checks how showAlert passes its title, message and buttons on to React Native's Alert, using a
 * spy so that no real dialog is needed.
 */
import { Alert } from 'react-native';

import { showAlert } from './alerts';

it('shows the system alert; a dismissal counts as the cancel button', () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  const cancel = jest.fn();
  const confirm = jest.fn();
  showAlert('Waarschuwing!', 'Zet het recht aan.', [
    { text: 'Annuleren', style: 'cancel', onPress: cancel },
    { text: 'Instellingen openen', onPress: confirm },
  ]);
  // The cancel button's own handler must also arrive as onDismiss.
  expect(alert).toHaveBeenCalledWith(
    'Waarschuwing!',
    'Zet het recht aan.',
    [
      { text: 'Annuleren', style: 'cancel', onPress: cancel },
      { text: 'Instellingen openen', style: undefined, onPress: confirm },
    ],
    { cancelable: true, onDismiss: cancel },
  );
});
