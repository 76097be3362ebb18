/*
 * Renders AppButton with different props and checks what a user meets: the resolved styles, the
 * accessible name, the content shown and the reaction to a press. Each case renders its own button
 * and finds it by role or text, so none depends on another.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { Icons } from '@/theme';

import { AppButton } from './AppButton';

/**
 * The button's style is an array that can hold null entries; flattening merges it into one object,
 * with later entries winning, so that toMatchObject can compare plain values.
 */
const style = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as never);

describe('AppButton', () => {
  // Black and primaryLight are listed under both schemes to pin that their colours do not change
  // with the scheme.
  it.each([
    ['light', 'black', '#000'],
    ['dark', 'black', '#000'],
    ['light', 'primaryLight', '#3d7edb'],
    ['dark', 'primaryLight', '#3d7edb'],
    ['dark', 'green', 'rgba(52, 178, 51, 1)'],
  ] as const)('in the %s scheme told "%s" is %s', (colorScheme, color, colour) => {
    render(
      <AppButton
        colorScheme={colorScheme}
        color={color}
        width={160}
        title="Start"
        onPress={jest.fn()}
      />,
    );
    // No accessibilityLabel is passed, so finding the button by "Start" also proves that the name
    // defaults to the title.
    expect(style(screen.getByRole('button', { name: 'Start' }))).toMatchObject({
      backgroundColor: colour,
      width: 160,
      height: 40,
      marginHorizontal: 8,
    });
  });

  it.each([
    [false, 'MyriadPro-regular'],
    [true, 'MyriadPro-Bold'],
  ])('bold %s draws the title in %s, white, size 19', (bold, fontFamily) => {
    render(
      <AppButton
        colorScheme="light"
        color="red"
        width="40%"
        title="STOP!"
        bold={bold}
        onPress={jest.fn()}
      />,
    );
    expect(style(screen.getByText('STOP!'))).toMatchObject({
      fontFamily,
      color: '#fff',
      fontSize: 19,
      lineHeight: 40,
    });
    expect(style(screen.getByRole('button'))).toMatchObject({ width: '40%' });
  });

  it('given children and a title shows only the children, after the icon', () => {
    render(
      <AppButton
        colorScheme="light"
        color="green"
        width="40%"
        title="Bel"
        icon={Icons.callButton}
        accessibilityLabel="Bel 12112"
        onPress={jest.fn()}
      >
        <Text>12112</Text>
      </AppButton>,
    );
    // queryByText returns null for a missing text, where getByText would throw before the check.
    expect(screen.queryByText('Bel')).toBeNull();
    const button = screen.getByRole('button', { name: 'Bel 12112' });
    // Children come in render order, so this destructuring is itself the check that the icon
    // precedes the content.
    const [icon, content] = button.children as { props: { style?: unknown; children?: unknown } }[];
    expect(style(icon)).toMatchObject({ width: 25, height: 25, marginRight: 10 });
    expect(content.props.children).toBe('12112');
  });

  it('calls onPress when tapped', () => {
    const onPress = jest.fn();
    render(
      <AppButton colorScheme="light" color="green" width={145} title="GO!" onPress={onPress} />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'GO!' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
