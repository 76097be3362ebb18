/*
 * Checks when `ErrorText` draws its line, how it looks and is announced, and how `errorLineId`
 * turns a field key into an id.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ErrorText, errorLineId } from './ErrorText';

describe('ErrorText', () => {
  it('shows the message in red at size 17 and announces it', () => {
    render(<ErrorText colorScheme="dark" message="Ongeldig." visible />);
    const line = screen.getByRole('alert');
    expect(line).toHaveTextContent('Ongeldig.');
    expect(StyleSheet.flatten(line.props.style)).toMatchObject({
      color: 'rgba(237, 41, 57, 1)',
      fontSize: 17,
    });
  });

  it.each([
    ['hidden', 'Ongeldig.', false],
    ['empty', '', true],
  ])('takes no room when %s', (_case, message, visible) => {
    render(<ErrorText colorScheme="light" message={message} visible={visible} />);
    // Either condition alone makes the component return null, so not even an empty line is left.
    expect(screen.toJSON()).toBeNull();
  });

  it('makes an id of any field key that an id list can hold', () => {
    // Each blank and the "?" become one dash, so the final "?" leaves a dash at the end.
    expect(errorLineId('BrandQuestionWat was de ontstekingsbron?')).toBe(
      'error-BrandQuestionWat-was-de-ontstekingsbron-',
    );
  });
});
