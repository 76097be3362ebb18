/*
 * Renders the whole app with a faked system colour scheme and checks two things that change at
 * different moments: the screens follow the scheme at once, the status bar follows navigation.
 * `renderAppWithScheme` sets up the fakes and returns a reader for the status bar and a way to
 * switch the scheme. The app's store is made when `App` is imported, so the tests here share it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Appearance, StatusBar } from 'react-native';

import type { ColorSchemeName } from 'react-native';

import { App } from './App';

type AppearanceListener = Parameters<typeof Appearance.addChangeListener>[0];

/**
 * The spies must be in place before `render`: `App` reads the scheme for its first state and
 * subscribes in an effect. The setting is a plain string, cast so that a test can pass values
 * outside the type.
 */
function renderAppWithScheme(setting: string) {
  let listener: AppearanceListener | undefined;
  jest.spyOn(Appearance, 'getColorScheme').mockReturnValue(setting as ColorSchemeName);
  jest.spyOn(Appearance, 'addChangeListener').mockImplementation((callback) => {
    listener = callback;
    return { remove: jest.fn() };
  });
  render(<App />);
  const statusBar = () => {
    const { barStyle, backgroundColor } = screen.UNSAFE_getByType(StatusBar).props;
    return { barStyle, backgroundColor };
  };
  const changeScheme = (colorScheme: ColorSchemeName) =>
    act(() => listener?.({ colorScheme } as Parameters<AppearanceListener>[0]));
  return { statusBar, changeScheme };
}

/**
 * Merges nested style arrays, up to three deep, into one object. Later entries win, as they do
 * when React Native draws them.
 */
const homeBackground = () =>
  Object.assign({}, ...[screen.getByTestId('Home').props.style].flat(3)).backgroundColor;

afterEach(() => jest.restoreAllMocks());

describe('the root component', () => {
  it('treats "no-preference" as light: light content on the blue bar, white home', async () => {
    // Home is awaited in these tests because `App` draws no navigation until the fonts promise has
    // resolved.
    const { statusBar } = renderAppWithScheme('no-preference');
    expect(await screen.findByTestId('Home')).toBeTruthy();
    expect(statusBar()).toEqual({ barStyle: 'light-content', backgroundColor: '#3d7edb' });
    expect(homeBackground()).toBe('#FFF');
  });

  it('starts a dark phone with dark content on white', async () => {
    const { statusBar } = renderAppWithScheme('dark');
    await screen.findByTestId('Home');
    expect(statusBar()).toEqual({ barStyle: 'dark-content', backgroundColor: '#fff' });
    expect(homeBackground()).toBe('#002b45');
  });

  it('re-draws in the new scheme but keeps the status bar until the next navigation', async () => {
    const { statusBar, changeScheme } = renderAppWithScheme('light');
    await screen.findByTestId('Home');
    changeScheme('dark');
    // Only the scheme state has changed here. The bar has its own state, which `App` sets from
    // `onStateChange`, so it still holds the light row.
    expect(homeBackground()).toBe('#002b45');
    expect(statusBar()).toEqual({ barStyle: 'light-content', backgroundColor: '#3d7edb' });
  });

  it('takes the status bar from each screen it goes to, in the current scheme', async () => {
    const { statusBar, changeScheme } = renderAppWithScheme('light');
    await screen.findByTestId('Home');
    fireEvent.press(screen.getByRole('button', { name: /opent het noodscherm$/ }));
    expect(await screen.findByText('Brand-/ongevalmelding')).toBeTruthy();
    expect(statusBar()).toEqual({
      barStyle: 'dark-content',
      backgroundColor: 'rgba(237, 41, 57, 1)',
    });
    // Changed while the emergency screen is open, so going back must look up Home in the dark row:
    // white, not the blue the app started with.
    changeScheme('dark');
    fireEvent.press(screen.getByRole('button', { name: 'Terug' }));
    // Lets the updates from going back finish before the bar is read.
    await act(async () => undefined);
    expect(statusBar()).toEqual({ barStyle: 'dark-content', backgroundColor: '#fff' });
  });
});
