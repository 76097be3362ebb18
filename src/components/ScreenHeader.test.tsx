import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Button, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { configureLocalisation } from '@/services/localisation';

import { ScreenHeader } from './ScreenHeader';

const Stack = createStackNavigator();

/** A start screen that opens the one with the header, and a named emergency screen. */
function renderHeader(emergencyModal?: boolean) {
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Start">
          {({ navigation }) => <Button title="open" onPress={() => navigation.navigate('Held')} />}
        </Stack.Screen>
        <Stack.Screen name="Held">
          {() => (
            <ScreenHeader
              colorScheme="light"
              title="Privacy policy"
              emergencyModal={emergencyModal}
            />
          )}
        </Stack.Screen>
        <Stack.Screen name="EmergencyScreen">
          {() => <Text>route:EmergencyScreen</Text>}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
  fireEvent.press(screen.getByText('open'));
}

const barStyle = () => StyleSheet.flatten(screen.getByTestId('ScreenHeader').props.style);

beforeAll(() => configureLocalisation('nl'));

describe('ScreenHeader', () => {
  it.each([
    ['an iPhone with a notch', 47, 96],
    ['any other phone', 20, 52],
  ])('the normal form on %s is %i high, its items at the bottom', (_case, top, height) => {
    jest.mocked(useSafeAreaInsets).mockReturnValue({ top, bottom: 0, left: 0, right: 0 });
    renderHeader();
    expect(barStyle()).toMatchObject({
      height,
      alignItems: 'flex-end',
      paddingBottom: 10,
      paddingHorizontal: 16,
      backgroundColor: '#3d7edb',
    });
  });

  it('the emergency form stays 52 high on a notch iPhone, red, centred, with no call image', () => {
    jest.mocked(useSafeAreaInsets).mockReturnValue({ top: 47, bottom: 0, left: 0, right: 0 });
    renderHeader(true);
    const bar = barStyle();
    expect(bar).toMatchObject({
      height: 52,
      alignItems: 'center',
      backgroundColor: 'rgba(237, 41, 57, 1)',
    });
    expect(bar.paddingBottom).toBeUndefined();
    expect(screen.queryByRole('button', { name: /Noodscherm/ })).toBeNull();
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });

  it('shows the title in white, size 19', () => {
    renderHeader();
    expect(StyleSheet.flatten(screen.getByText('Privacy policy').props.style)).toMatchObject({
      color: '#fff',
      fontSize: 19,
    });
  });

  it('the back arrow goes back one step in its stack', () => {
    renderHeader();
    fireEvent.press(screen.getByRole('button', { name: 'Terug' }));
    expect(screen.getByText('open')).toBeOnTheScreen();
    expect(screen.queryByText('Privacy policy')).toBeNull();
  });

  it('the call shortcut opens the emergency screen', () => {
    renderHeader();
    fireEvent.press(
      screen.getByRole('button', {
        name: 'Noodscherm openen om de bedrijfsnoodcentrale te bellen',
      }),
    );
    expect(screen.getByText('route:EmergencyScreen')).toBeOnTheScreen();
  });
});
