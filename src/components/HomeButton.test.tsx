/*
 * Renders one home tile and checks that the row's background follows the alert flag and not the
 * scheme, and that the whole tile acts as a single labelled button. renderTile draws the tile and
 * hands back its press mock; rowOf reads the flattened style of the row inside.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import type { ReactTestInstance } from 'react-test-renderer';

import { Images } from '@/theme';
import type { ColorScheme } from '@/theme';

import { HomeButton } from './HomeButton';

/** The coloured row inside the tile's touchable area. */
const rowOf = (label: string) => {
  // The background sits on the row, the button's first child, so an element put before or around
  // the row would make this read the wrong style.
  const row = screen.getByRole('button', { name: label }).children[0] as ReactTestInstance;
  return StyleSheet.flatten(row.props.style);
};

function renderTile(colorScheme: ColorScheme, alert?: boolean, onPress = jest.fn()) {
  render(
    <HomeButton
      colorScheme={colorScheme}
      icon={Images.emergency}
      onPress={onPress}
      alert={alert}
      accessibilityLabel="Bel 12112"
    >
      Bel<Text>{' 12112'}</Text>
    </HomeButton>,
  );
  return onPress;
}

describe('HomeButton', () => {
  it.each([
    ['light', undefined, '#3d7edb'],
    ['dark', undefined, '#3d7edb'],
    ['light', true, 'rgba(237, 41, 57, 1)'],
    ['dark', true, 'rgba(237, 41, 57, 1)'],
  ] as const)('in the %s scheme with alert %s is %s, its label white', (scheme, alert, colour) => {
    // An undefined alert lets the component's own default of false apply.
    renderTile(scheme, alert);
    expect(rowOf('Bel 12112').backgroundColor).toBe(colour);
    expect(StyleSheet.flatten(screen.getByText('Bel 12112').props.style).color).toBe('#fff');
  });

  it('is one button with its label that calls onPress when tapped', () => {
    const onPress = renderTile('light');
    fireEvent.press(screen.getByRole('button', { name: 'Bel 12112' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
