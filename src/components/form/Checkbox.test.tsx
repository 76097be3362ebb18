/*
 * Checks the checkbox as a purely controlled control: what it draws follows from its props, and a
 * tap does no more than call the callback. The cases cover the tap, the colours for each scheme
 * and state, and the tick's size.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Checkbox } from './Checkbox';

const style = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as never);

describe('Checkbox', () => {
  it('calls onToggleChange once per tap and keeps no state of its own', () => {
    const onToggleChange = jest.fn();
    render(
      <Checkbox
        colorScheme="light"
        width={19}
        height={19}
        onToggleChange={onToggleChange}
        accessibilityLabel="Akkoord"
      />,
    );
    fireEvent.press(screen.getByRole('checkbox', { name: 'Akkoord' }));
    expect(onToggleChange).toHaveBeenCalledTimes(1);
    // The parent passes no new checked value after the tap, so the box must still be unchecked,
    // without a tick.
    expect(screen.getByRole('checkbox', { checked: false })).toBeTruthy();
    expect(screen.queryByTestId('checkbox-tick')).toBeNull();
  });

  // The border is the scheme's text colour, so that the box stands out from the dark page too.
  it.each([
    ['light', false, '#FFF', '#000'],
    ['dark', false, '#002b45', '#fff'],
    ['light', true, '#fff', '#000'],
    ['dark', true, '#fff', '#fff'],
  ] as const)(
    'in the %s scheme, checked %s, is filled %s within %s',
    (colorScheme, checked, fill, border) => {
      // Colours are compared as exact strings, so the capitals in '#FFF' count: the unchecked fill
      // comes from another palette entry than the checked '#fff'.
      render(
        <Checkbox
          colorScheme={colorScheme}
          width={19}
          height={19}
          borderRadius={3}
          checked={checked}
          onToggleChange={jest.fn()}
        />,
      );
      // The lookup itself tests the announced state: it throws when no checkbox has this checked
      // value.
      const box = screen.getByRole('checkbox', { checked });
      expect(style(box)).toMatchObject({
        width: 19,
        height: 19,
        borderRadius: 3,
        borderWidth: 2,
        borderColor: border,
        backgroundColor: fill,
      });
    },
  );

  // Width and height differ so that a mix-up shows: 30 * 0.6 = 18 high and 20 / 2 * 0.65 = 6.5
  // wide.
  it('draws the tick only when checked, sized from the box', () => {
    render(
      <Checkbox colorScheme="light" width={20} height={30} checked onToggleChange={jest.fn()} />,
    );
    expect(style(screen.getByTestId('checkbox-tick'))).toMatchObject({
      height: 18,
      width: 6.5,
      borderRightWidth: 2,
      borderBottomWidth: 2,
    });
    // No borderRadius was passed, so the corners fall back to square.
    expect(style(screen.getByRole('checkbox'))).toMatchObject({ borderRadius: 0 });
  });
});
