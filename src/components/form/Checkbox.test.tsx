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
    expect(screen.getByRole('checkbox', { checked: false })).toBeTruthy();
    expect(screen.queryByTestId('checkbox-tick')).toBeNull();
  });

  it.each([
    ['light', false, '#FFF'],
    ['dark', false, '#002b45'],
    ['light', true, '#fff'],
    ['dark', true, '#fff'],
  ] as const)('in the %s scheme, checked %s, is filled %s', (colorScheme, checked, fill) => {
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
    const box = screen.getByRole('checkbox', { checked });
    expect(style(box)).toMatchObject({
      width: 19,
      height: 19,
      borderRadius: 3,
      borderWidth: 2,
      borderColor: '#000',
      backgroundColor: fill,
    });
  });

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
    expect(style(screen.getByRole('checkbox'))).toMatchObject({ borderRadius: 0 });
  });
});
