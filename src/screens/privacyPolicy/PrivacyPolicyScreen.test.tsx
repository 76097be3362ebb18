/*
 * Checks the version line on its own and then the privacy policy screen as rendered. The device
 * info module is replaced by mocks with a fixed version and build number, and the bundle id is the
 * one value the tests vary. The expected section texts are read from the Dutch translation, while
 * the title, colours and sizes are written out, so a change to those has to be made here as well.
 */
import { screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { ReactTestInstance } from 'react-test-renderer';

import { getBuildNumber, getBundleId, getVersion } from '@/platform/deviceInfo';
import { renderScreen } from '@/testing/renderScreen';
import { privacyPolicy } from '@/translations/nl/privacyPolicy';

import { getAppVersion } from './getAppVersion';
import { PrivacyPolicyScreen } from './PrivacyPolicyScreen';

// Jest lifts this call above the imports, so getAppVersion already receives the mocks when it is
// loaded.
jest.mock('@/platform/deviceInfo', () => ({
  getVersion: jest.fn(() => '1.0.0'),
  getBuildNumber: jest.fn(() => '7'),
  getBundleId: jest.fn(() => 'nl.brightquay.korvane.safety'),
}));

/**
 * A style prop may be a nested array, as on the version line. Flattening gives the one object in
 * which later entries have won.
 */
const styleOf = (element: ReactTestInstance) => StyleSheet.flatten(element.props.style);

describe('getAppVersion', () => {
  // The last row guards the exact comparison: an id that is merely the beginning of the production
  // id still counts as development.
  it.each([
    ['the production build', 'nl.brightquay.korvane.safety', 'Appversie: 1.0.0 (7)'],
    [
      'a development build',
      'nl.brightquay.korvane.safety.development',
      'Appversie: 1.0.0 (7) - development',
    ],
    ['a build without an id', '', 'Appversie: 1.0.0 (7) - development'],
    [
      'an id that only starts like production',
      'nl.brightquay.korvane',
      'Appversie: 1.0.0 (7) - development',
    ],
  ])('%s', (_case, bundleId, line) => {
    // Set before the call, because getAppVersion reads the id each time it runs.
    jest.mocked(getBundleId).mockReturnValue(bundleId);
    expect(getAppVersion()).toBe(line);
  });
});

describe('PrivacyPolicyScreen', () => {
  // A return value set on a mock outlasts its test, so the last id of the table above would
  // otherwise put " - development" on the version line here. It has to be set before rendering,
  // since the screen reads the version at its first render.
  beforeEach(() => jest.mocked(getBundleId).mockReturnValue('nl.brightquay.korvane.safety'));

  it('shows the header, the title, the eleven sections in order and the version line', () => {
    renderScreen(PrivacyPolicyScreen, { routeName: 'PrivacyPolicy' });
    expect(screen.getByText('Privacy policy')).toBeOnTheScreen();
    expect(
      screen.getByRole('header', { name: 'Privacy- en cookie policy van de Korvane safety app' }),
    ).toBeOnTheScreen();
    // Test ids count from 1 and the array from 0, so content[0] is looked for in policySection1.
    // The heading check is skipped for sections that have none.
    privacyPolicy.content.forEach(({ header, text }, index) => {
      const section = within(screen.getByTestId(`policySection${index + 1}`));
      expect(section.getByText(text)).toBeOnTheScreen();
      if (header) expect(section.getByRole('header', { name: header })).toBeOnTheScreen();
    });
    // The loop follows the translation and would accept any number of sections; this line fails as
    // soon as a twelfth is drawn.
    expect(screen.queryByTestId('policySection12')).toBeNull();
    expect(screen.getByText('Appversie: 1.0.0 (7)')).toBeOnTheScreen();
    expect(getVersion).toHaveBeenCalled();
    expect(getBuildNumber).toHaveBeenCalled();
  });

  // The null rendered in place of a heading leaves no child behind, so the text is the single one.
  it.each([1, 10])('section %i, without a heading, shows only its text', (position) => {
    renderScreen(PrivacyPolicyScreen, { routeName: 'PrivacyPolicy' });
    const section = screen.getByTestId(`policySection${position}`);
    expect(within(section).queryAllByRole('header')).toHaveLength(0);
    expect(section.children).toHaveLength(1);
  });

  // With "as const" the scheme keeps its literal type, 'light' or 'dark', instead of widening to
  // string.
  it.each([
    ['light', '#FFF', '#3d7edb', '#000'],
    ['dark', '#002b45', '#fff', '#fff'],
  ] as const)(
    'in the %s scheme: background %s, headings %s, text %s',
    (scheme, bg, heading, body) => {
      renderScreen(PrivacyPolicyScreen, { colorScheme: scheme, routeName: 'PrivacyPolicy' });
      expect(styleOf(screen.getByTestId('PrivacyPolicy')).backgroundColor).toBe(bg);
      const title = screen.getByText(privacyPolicy.title);
      expect(styleOf(title)).toMatchObject({
        color: heading,
        fontSize: 17,
        fontFamily: 'MyriadPro-Bold',
      });
      // The second section is used because the first has no heading whose style could be checked.
      const second = privacyPolicy.content[1];
      expect(styleOf(screen.getByText(second.header))).toMatchObject({
        color: heading,
        fontSize: 15,
      });
      expect(styleOf(screen.getByText(second.text))).toMatchObject({ color: body, fontSize: 15 });
      // The colour comes from the body style and the margin from the version style, so this also
      // checks that the two are combined.
      expect(styleOf(screen.getByText('Appversie: 1.0.0 (7)'))).toMatchObject({
        color: body,
        marginVertical: 32,
      });
    },
  );
});
