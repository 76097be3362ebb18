/*
 * Checks the logo bar's measurements, colours and spoken name on simulated phones. Platform and
 * top inset are fixed before the layout tests render, because the component reads both while it
 * renders. The flattened styles are then compared with worked-out numbers, so a changed spacing or
 * height in the component fails here.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { configureLocalisation } from '@/services/localisation';

import { LogoHeader } from './LogoHeader';

let mockOS: 'ios' | 'android' = 'ios';
// Getters put off reading mockOS until a flag is used, so one mocked module serves both platforms
// and a test can switch between them.
jest.mock('@/platform/systemFlags', () => ({
  get IS_IOS() {
    return mockOS === 'ios';
  },
  get IS_ANDROID() {
    return mockOS === 'android';
  },
}));

const insets = (top: number) => ({ top, bottom: 0, left: 0, right: 0 });

beforeAll(() => configureLocalisation('nl'));

describe('LogoHeader', () => {
  // The logo keeps its room below the status bar: an Android 16 phone draws the app under its
  // 48-point status bar; an iPhone 15's Dynamic Island reaches down to 59.
  it.each([
    ['an Android 16 phone, edge to edge', 'android', 48, 58, 103],
    ['an Android phone that draws no status bar over the app', 'android', 0, 10, 55],
    ['an iPhone 15 (Dynamic Island)', 'ios', 59, 59, 104],
    ['an iPhone X (notch)', 'ios', 44, 45, 90],
    ['an iPhone without a notch: as high as its content', 'ios', 20, 20, undefined],
  ] as const)('on %s', (_case, os, top, paddingTop, height) => {
    // On Android the inset is added to the spacing, 48 + 10 = 58, and the height grows equally, 55
    // + 48 = 103. On an iPhone the larger one wins: 59 over 45 adds 14 to 90, giving 104.
    mockOS = os;
    jest.mocked(useSafeAreaInsets).mockReturnValue(insets(top));
    render(<LogoHeader colorScheme="light" />);
    const bar = StyleSheet.flatten(screen.getByTestId('LogoHeader').props.style);
    expect(bar).toMatchObject({ paddingTop, paddingBottom: 10, backgroundColor: '#3d7edb' });
    expect(bar.paddingTop).toBeGreaterThanOrEqual(top);
    expect(bar.height).toBe(height);
  });

  it.each([
    ['light', '#3d7edb'],
    ['dark', '#fff'],
  ] as const)(
    'in the %s scheme paints the status bar %s, the home row of the status-bar table',
    (colorScheme, color) => {
      mockOS = 'android';
      jest.mocked(useSafeAreaInsets).mockReturnValue(insets(48));
      render(<LogoHeader colorScheme={colorScheme} />);
      // The strip renders nothing at height 0, so this lookup needs the inset of 48 set above.
      const strip = StyleSheet.flatten(screen.getByTestId('LogoHeader.statusBar').props.style);
      expect(strip).toMatchObject({ top: 0, height: 48, backgroundColor: color });
    },
  );

  it('shows the logo 160 wide under the name a screen reader says', () => {
    render(<LogoHeader colorScheme="light" />);
    const logo = screen.getByLabelText('Korvane Safety');
    expect(StyleSheet.flatten(logo.props.style)).toMatchObject({ width: 160 });
    expect(logo.props.resizeMode).toBe('contain');
  });
});
