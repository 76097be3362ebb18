/*
 * Checks the order of the start: splash screen held, fonts loaded, first screen drawn, splash
 * screen hidden. The fonts promise is under the test's control, so the state before loading can be
 * inspected for as long as needed.
 */
import { act, render, screen } from '@testing-library/react-native';

import { hideSplashScreen, keepSplashScreen } from '@/platform/splashScreen';

import { App } from './App';

let mockFontsLoaded: () => void;
jest.mock('@/platform/fonts', () => {
  // `App` asks for the fonts while it is being imported, so this promise stays pending until the
  // test resolves it.
  const loaded = new Promise<void>((resolve) => (mockFontsLoaded = resolve));
  return { loadFonts: jest.fn(() => loaded) };
});
jest.mock('@/platform/splashScreen', () => ({
  keepSplashScreen: jest.fn(),
  hideSplashScreen: jest.fn(),
}));

describe('the start', () => {
  it('keeps the splash screen and draws no screen until the app fonts are there', async () => {
    expect(keepSplashScreen).toHaveBeenCalledTimes(1);
    render(<App />);
    // Flushes pending work, so a screen drawn too early would show up in the checks below.
    await act(async () => undefined);
    expect(screen.queryByTestId('Home')).toBeNull();
    expect(hideSplashScreen).not.toHaveBeenCalled();

    await act(async () => mockFontsLoaded());
    expect(await screen.findByTestId('Home')).toBeOnTheScreen();
    expect(hideSplashScreen).toHaveBeenCalledTimes(1);
  });
});
