/*
 * Renders the real `App` with fonts and splash screen mocked, to check what is drawn before and
 * after the fonts load. The tests share one font promise and must run in this order: the first
 * needs it pending, the second resolves it.
 */
import { act, render, screen } from '@testing-library/react-native';

import { hideSplashScreen, keepSplashScreen } from '@/platform/splashScreen';

import { App } from './App';

let mockFontsLoaded: () => void;
// A phone's first screen waits for the faces; the browser's does not.
let mockFirstScreenWaits = true;
jest.mock('@/platform/fonts', () => {
  const loaded = new Promise<void>((resolve) => (mockFontsLoaded = resolve));
  return {
    loadFonts: jest.fn(() => loaded),
    // A getter, so each mount of `App` reads the flag's current value; a plain property would fix
    // it when the mock is created.
    get FIRST_SCREEN_WAITS_FOR_FONTS() {
      return mockFirstScreenWaits;
    },
  };
});
jest.mock('@/platform/splashScreen', () => ({
  keepSplashScreen: jest.fn(),
  hideSplashScreen: jest.fn(),
}));

describe('the start', () => {
  // First, while the faces are still on their way (the app loads them once, as it starts).
  it('in the browser draws the home screen at once, before the faces are there', async () => {
    mockFirstScreenWaits = false;
    const { unmount } = render(<App />);
    expect(await screen.findByTestId('Home')).toBeOnTheScreen();
    unmount();
    mockFirstScreenWaits = true;
  });

  it('keeps the splash screen and draws no screen until the app fonts are there', async () => {
    expect(keepSplashScreen).toHaveBeenCalledTimes(1);
    // The first test's render already hid the splash screen, and that call would spoil the counts
    // below.
    jest.mocked(hideSplashScreen).mockClear();
    render(<App />);
    // Lets effects and settled promises run, so the absence checked next is not merely too early.
    await act(async () => undefined);
    expect(screen.queryByTestId('Home')).toBeNull();
    expect(hideSplashScreen).not.toHaveBeenCalled();

    await act(async () => mockFontsLoaded());
    expect(await screen.findByTestId('Home')).toBeOnTheScreen();
    expect(hideSplashScreen).toHaveBeenCalledTimes(1);
  });
});
