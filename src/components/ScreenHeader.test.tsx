/*
 * Exercises the screen header inside a real stack navigator, so its back arrow and emergency
 * shortcut are judged by the screen they lead to. A helper starts on a plain screen and presses
 * through to the one holding the header, which gives the back arrow somewhere to return to. The
 * layout tests fix platform and insets first, then compare the bar's flattened style for the
 * normal and the emergency form.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Button, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { configureLocalisation } from '@/services/localisation';

import { ScreenHeader } from './ScreenHeader';

let mockOS: 'ios' | 'android' = 'ios';
// The flags are getters, so a change to mockOS takes effect at the next read without loading the
// header again.
jest.mock('@/platform/systemFlags', () => ({
  get IS_IOS() {
    return mockOS === 'ios';
  },
  get IS_ANDROID() {
    return mockOS === 'android';
  },
}));

const insets = (top: number, left = 0, right = 0) => ({ top, bottom: 0, left, right });

/**
 * One navigator object serves the whole file; renderHeader mounts a new container around it, so a
 * render starts again at the first screen, "Start".
 */
const Stack = createStackNavigator();

/** A start screen that opens the one with the header, and a named emergency screen. */
function renderHeader(emergencyModal?: boolean) {
  // Leaving emergencyModal out passes undefined, which the header's default turns into the normal
  // form. The route name "EmergencyScreen" must equal the one the header navigates to, or the
  // shortcut would find no screen.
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
  // The header exists only after this press, so a test must set its platform and insets before
  // calling renderHeader.
  fireEvent.press(screen.getByText('open'));
}

/**
 * The bar's style is a nested array of shared, form-specific and inset styles; flattening gives
 * the merged result, in which later entries win.
 */
const barStyle = () => StyleSheet.flatten(screen.getByTestId('ScreenHeader').props.style);

beforeAll(() => configureLocalisation('nl'));

describe('ScreenHeader', () => {
  // Some tests below never choose a platform, so an Android row must not carry over into them.
  // Insets are not reset here: a test that depends on them sets its own.
  beforeEach(() => {
    mockOS = 'ios';
  });

  // The items sit at the bottom edge, below the top padding; the height is a least height, so
  // the bar grows where the inset leaves its items too little room (an iPhone without a notch).
  it.each([
    ['an Android 16 phone, edge to edge', 'android', 48, 100],
    ['an Android phone that draws no status bar over the app', 'android', 0, 52],
    ['an iPhone 15 (Dynamic Island)', 'ios', 59, 96],
    ['an iPhone X (notch)', 'ios', 44, 96],
    ['an iPhone without a notch', 'ios', 20, 52],
  ] as const)('the normal form on %s starts its items below the inset', (_c, os, top, height) => {
    mockOS = os;
    jest.mocked(useSafeAreaInsets).mockReturnValue(insets(top));
    renderHeader();
    // On Android the inset adds to the least height, 52 + 48 = 100; on an iPhone the larger
    // counts, so 96 stays 96 at an inset of 59.
    expect(barStyle()).toMatchObject({
      minHeight: height,
      paddingTop: top,
      alignItems: 'flex-end',
      paddingBottom: 10,
      paddingLeft: 16,
      paddingRight: 16,
      backgroundColor: '#3d7edb',
    });
  });

  it.each([
    ['an Android 16 phone', 'android', 48],
    ['an iPhone 15', 'ios', 59],
  ] as const)('paints the status bar on %s in the header colour', (_case, os, top) => {
    mockOS = os;
    jest.mocked(useSafeAreaInsets).mockReturnValue(insets(top));
    renderHeader();
    const strip = StyleSheet.flatten(screen.getByTestId('ScreenHeader.statusBar').props.style);
    expect(strip).toMatchObject({ top: 0, height: top, backgroundColor: '#3d7edb' });
  });

  it('keeps its items clear of a notch at the side in landscape', () => {
    jest.mocked(useSafeAreaInsets).mockReturnValue(insets(0, 59, 59));
    renderHeader();
    // The side inset replaces the usual 16 when it is larger; the two are not added, which would
    // give 75.
    expect(barStyle()).toMatchObject({ paddingLeft: 59, paddingRight: 59, paddingTop: 0 });
  });

  it.each([
    ['an iPhone 15', 'ios', 59],
    ['an Android 16 phone', 'android', 48],
    ['a phone without an inset', 'ios', 0],
  ] as const)(
    'the emergency form on %s keeps its 52-high centred row below the inset, red, with no call image',
    (_case, os, top) => {
      mockOS = os;
      jest.mocked(useSafeAreaInsets).mockReturnValue(insets(top));
      renderHeader(true);
      const bar = barStyle();
      expect(bar).toMatchObject({
        height: 52 + top,
        paddingTop: top,
        alignItems: 'center',
        backgroundColor: 'rgba(237, 41, 57, 1)',
      });
      // A bottom padding, such as the normal form's 10, would take room from the 52 and push the
      // centred row up.
      expect(bar.paddingBottom).toBeUndefined();
      expect(screen.queryByRole('button', { name: /Noodscherm/ })).toBeNull();
      // Only the back arrow may remain; the call shortcut's place is held by an empty view that is
      // no button.
      expect(screen.getAllByRole('button')).toHaveLength(1);
      // Without an inset the strip renders nothing, and getByTestId would throw.
      if (top > 0) {
        const strip = StyleSheet.flatten(screen.getByTestId('ScreenHeader.statusBar').props.style);
        expect(strip).toMatchObject({ height: top, backgroundColor: 'rgba(237, 41, 57, 1)' });
      }
    },
  );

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
    // The start screen stays mounted beneath the header's screen, so the missing title is what
    // proves that the top screen was popped.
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
