/*
 * Pins down the pure functions behind the app's status bar: turning the system setting into a
 * scheme, choosing a style and colour for a route, and merging that choice into the record already
 * held. Identity matters as well as value, since `App` keeps the record in React state and
 * returning the same object avoids a needless re-render.
 */
import {
  applyStatusBar,
  checkAppearanceAvailability,
  initialStatusBar,
  statusBarForRoute,
} from './statusBar';

describe('checkAppearanceAvailability', () => {
  it.each([
    ['no-preference', 'light'],
    [null, 'light'],
    [undefined, 'light'],
    ['light', 'light'],
    ['dark', 'dark'],
  ])('%s gives the %s scheme', (setting, scheme) => {
    expect(checkAppearanceAvailability(setting)).toBe(scheme);
  });
});

describe('the status bar', () => {
  it('starts from the home row of the scheme', () => {
    expect(initialStatusBar('light')).toEqual({
      barStyle: 'light-content',
      backgroundColor: '#3d7edb',
    });
    expect(initialStatusBar('dark')).toEqual({ barStyle: 'dark-content', backgroundColor: '#fff' });
  });

  it('keeps the very same record when the values are already held', () => {
    const held = initialStatusBar('light');
    // `toBe` compares identity; an equal copy would fail.
    expect(applyStatusBar(held, 'light-content', '#3d7edb')).toBe(held);
    expect(applyStatusBar(held, '', '')).toBe(held);
  });

  it('changes only the style when the colour is empty', () => {
    const held = initialStatusBar('light');
    expect(applyStatusBar(held, 'dark-content', '')).toEqual({
      barStyle: 'dark-content',
      backgroundColor: '#3d7edb',
    });
  });

  // Rows are scheme, route, expected style and expected colour. Home differs by scheme, while the
  // emergency screen gives the same pair in both.
  it.each([
    ['light', 'Home', 'light-content', '#3d7edb'],
    ['dark', 'Home', 'dark-content', '#fff'],
    ['dark', 'GeneralMap', 'light-content', '#3d7edb'],
    ['light', 'EmergencyScreen', 'dark-content', 'rgba(237, 41, 57, 1)'],
    ['dark', 'EmergencyScreen', 'dark-content', 'rgba(237, 41, 57, 1)'],
    ['dark', 'PrivacyPolicy', 'light-content', '#3d7edb'],
  ] as const)('%s scheme, route %s: %s on %s', (scheme, route, barStyle, colour) => {
    expect(statusBarForRoute(scheme, route)).toEqual([barStyle, colour]);
  });

  // `toString` exists on every plain object, so a bare property lookup would find an inherited
  // function instead of no row.
  it.each([undefined, 'TabApp', 'Unknown', 'toString'])(
    'a route without a row (%s) leaves the bar unchanged',
    (route) => {
      // The held record is dark and the lookup is light, so falling back to the light Home row
      // would turn #fff into #3d7edb and fail the check.
      const held = initialStatusBar('dark');
      const [barStyle, colour] = statusBarForRoute('light', route);
      expect(applyStatusBar(held, barStyle, colour)).toBe(held);
    },
  );
});
