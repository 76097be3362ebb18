/*
 * Renders the root navigator with the safe-area insets of two phones and checks that headers, tab
 * bar and emergency footer keep clear of them. Each test calls `renderApp`, presses a button on
 * the home screen, then reads the flattened styles of what it finds. The platform is shared
 * through `mockOS`, which `renderApp` sets before it renders. Maps, position, permissions and
 * device details come from fakes.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import type { ReactTestInstance } from 'react-test-renderer';

import { createMemoryStorage } from '@/platform/memoryStorage';
import { configureLocalisation, t } from '@/services/localisation';
import { makeStore } from '@/store';
import { checkCallingCapability } from '@/store/emergency';

import { RootNavigator } from './RootNavigator';
import { ScreenPropsContext } from './screenProps';

/**
 * Jest lifts the `jest.mock` calls above the imports and lets their factories use an outer
 * variable only when its name starts with "mock".
 */
let mockOS: 'ios' | 'android' = 'ios';
jest.mock('@/platform/systemFlags', () => ({
  // A getter reads `mockOS` at each use; a plain value would be fixed when the module loads,
  // before a test has chosen its phone.
  get IS_IOS() {
    return mockOS === 'ios';
  },
  get IS_ANDROID() {
    return mockOS === 'android';
  },
}));
jest.mock('@/platform/maps', () => require('@/testing/fakeMapView'));
jest.mock('@/platform/position', () => ({
  getCurrentPosition: jest.fn(async () => null),
  getRecentPosition: jest.fn(async () => null),
  watchPosition: jest.fn(() => () => undefined),
}));
jest.mock('@/platform/permissions', () => ({
  ...jest.requireActual('@/platform/permissionIds'),
  checkPermission: jest.fn(async () => 'granted'),
  requestPermission: jest.fn(async () => 'granted'),
}));
jest.mock('@/platform/deviceInfo', () => ({
  UNKNOWN_CARRIER: 'unknown',
  getCarrierName: jest.fn(async () => 'KPN'),
}));

const PHONES = [
  ['an Android 16 phone', 'android', { top: 48, bottom: 24, left: 0, right: 0 }],
  ['an iPhone 15', 'ios', { top: 59, bottom: 34, left: 0, right: 0 }],
] as const;

function renderApp(os: 'ios' | 'android', insets: (typeof PHONES)[number][2]) {
  mockOS = os;
  // The tests find buttons by their Dutch names, so the language is set before anything renders.
  configureLocalisation('nl');
  const store = makeStore({ storage: createMemoryStorage() });
  store.dispatch(checkCallingCapability(true));
  // Given initial metrics, the provider draws its children at once; otherwise it would hold them
  // back until a native measurement arrives.
  render(
    <SafeAreaProvider initialMetrics={{ insets, frame: { x: 0, y: 0, width: 412, height: 915 } }}>
      <Provider store={store}>
        <ScreenPropsContext.Provider
          value={{ colorScheme: 'light', setStatusBar: jest.fn(), i18n: { t } }}
        >
          <NavigationContainer>
            <RootNavigator />
          </NavigationContainer>
        </ScreenPropsContext.Provider>
      </Provider>
    </SafeAreaProvider>,
  );
}

const flat = (element: ReactTestInstance) => StyleSheet.flatten(element.props.style);

/** The nearest element around `element` whose own style sets `key`. */
function styledAncestor(element: ReactTestInstance, key: string): ReactTestInstance {
  // The search starts at the parent, so a style on the element itself does not count. Running out
  // of ancestors throws with the key's name, which explains the failure better than a null would.
  let node: ReactTestInstance | null = element.parent;
  while (node && flat(node)?.[key] === undefined) node = node.parent;
  if (!node) throw new Error(`nothing around the element sets ${key}`);
  return node;
}

// The `findBy` queries move Jest's fake timers forward while they wait, so screen transitions take
// no real time.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe.each(PHONES)('on %s', (_phone, os, insets) => {
  it('pads the logo bar and the screen header below the status bar, painted blue', async () => {
    renderApp(os, insets);
    const logoBar = flat(await screen.findByTestId('LogoHeader'));
    // A lower bound, since the bar may add padding of its own; the painted strip below must match
    // the inset exactly.
    expect(logoBar.paddingTop).toBeGreaterThanOrEqual(insets.top);
    expect(flat(screen.getByTestId('LogoHeader.statusBar'))).toMatchObject({
      height: insets.top,
      backgroundColor: '#3d7edb',
    });

    fireEvent.press(screen.getByRole('button', { name: 'Stop! & Go!' }));
    const header = flat(await screen.findByTestId('ScreenHeader'));
    expect(header.paddingTop).toBeGreaterThanOrEqual(insets.top);
    expect(flat(screen.getByTestId('ScreenHeader.statusBar'))).toMatchObject({
      height: insets.top,
      backgroundColor: '#3d7edb',
    });
  });

  it('ends the tab bar above the bottom inset', async () => {
    renderApp(os, insets);
    fireEvent.press(await screen.findByRole('button', { name: 'Bekijk Korvane kaart' }));
    // Asking for the selected state also proves that the press landed on the map tab and not on
    // the report, the group's first tab.
    const mapTab = await screen.findByRole('button', { name: 'Korvane kaart', selected: true });
    const tabBar = flat(styledAncestor(mapTab, 'paddingBottom'));
    expect(tabBar.paddingBottom).toBe(insets.bottom);
    // The bar's height includes the inset, so it must exceed 24 on the Android phone and 34 on the
    // iPhone to leave the tabs any room.
    expect(tabBar.height).toBeGreaterThan(insets.bottom);
  });

  it('keeps the emergency footer text above the bottom inset, under a red status bar', async () => {
    renderApp(os, insets);
    fireEvent.press(await screen.findByRole('button', { name: /opent het noodscherm$/ }));
    const text = await screen.findByText(/en noem de opkomstplaats$/);
    // Lets promises that are already pending settle inside `act`, so their state updates are
    // applied before the styles are read.
    await act(async () => undefined);
    expect(flat(styledAncestor(text, 'paddingBottom')).paddingBottom).toBeGreaterThanOrEqual(
      insets.bottom,
    );
    const header = flat(screen.getByTestId('ScreenHeader'));
    // The header's own 52 grows by the top inset: 52 + 48 = 100 on the Android phone, 52 + 59 =
    // 111 on the iPhone.
    expect(header).toMatchObject({ paddingTop: insets.top, height: 52 + insets.top });
    expect(flat(screen.getByTestId('ScreenHeader.statusBar')).backgroundColor).toBe(
      'rgba(237, 41, 57, 1)',
    );
  });
});
