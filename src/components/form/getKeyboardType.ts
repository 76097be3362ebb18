import type { KeyboardTypeOptions } from 'react-native';

import type { TextInputType } from '@/services/report';

/** The keyboard a text field opens for its kind of answer. */
export function getKeyboardType(type: TextInputType | undefined): KeyboardTypeOptions {
  switch (type) {
    case 'number':
      return 'number-pad';
    case 'email':
      return 'email-address';
    case 'tel':
      return 'phone-pad';
    default:
      return 'default';
  }
}
