import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { configureLocalisation } from '@/services/localisation';

import { LogoHeader } from './LogoHeader';

let mockOS: 'ios' | 'android' = 'ios';
jest.mock('@/store/constants', () => ({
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
  it.each([
    ['an Android phone', 'android', 24, 55, 10],
    ['an iPhone with a notch', 'ios', 47, 90, 45],
    ['an iPhone without a notch: as high as its content', 'ios', 20, undefined, 10],
  ] as const)('on %s', (_case, os, top, height, paddingTop) => {
    mockOS = os;
    jest.mocked(useSafeAreaInsets).mockReturnValue(insets(top));
    render(<LogoHeader colorScheme="dark" />);
    const bar = StyleSheet.flatten(screen.getByTestId('LogoHeader').props.style);
    expect(bar).toMatchObject({ paddingTop, paddingBottom: 10, backgroundColor: '#3d7edb' });
    expect(bar.height).toBe(height);
  });

  it('shows the logo 160 wide under the name a screen reader says', () => {
    render(<LogoHeader colorScheme="light" />);
    const logo = screen.getByLabelText('Korvane Safety');
    expect(StyleSheet.flatten(logo.props.style)).toMatchObject({ width: 160 });
    expect(logo.props.resizeMode).toBe('contain');
  });
});
