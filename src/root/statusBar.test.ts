/*
 * Checks the pure status-bar functions against literal styles and colours, so a changed row in the
 * navigation table shows up here. Results of a change are compared by identity where nothing
 * should change, because `App` keeps the record in React state and a new but equal object would
 * draw it again.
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
    // `toBe` is needed here: `toEqual` would also accept a fresh copy with the same values.
    expect(applyStatusBar(held, 'light-content', '#3d7edb')).toBe(held);
    // Empty strings are falsy, so both fields fall back to the held values and the comparison
    // finds no change.
    expect(applyStatusBar(held, '', '')).toBe(held);
  });

  it('changes only the style when the colour is empty', () => {
    const held = initialStatusBar('light');
    expect(applyStatusBar(held, 'dark-content', '')).toEqual({
      barStyle: 'dark-content',
      backgroundColor: '#3d7edb',
    });
  });

  // Every route in both schemes: only the home row depends on the scheme.
  const BLUE = '#3d7edb';
  const RED = 'rgba(237, 41, 57, 1)';
  it.each([
    ['Home', ['light-content', BLUE], ['dark-content', '#fff']],
    ['GeneralMap', ['light-content', BLUE], ['light-content', BLUE]],
    ['StopAndGo', ['light-content', BLUE], ['light-content', BLUE]],
    ['SafetyReport', ['light-content', BLUE], ['light-content', BLUE]],
    ['EmergencyScreen', ['dark-content', RED], ['dark-content', RED]],
    ['PrivacyPolicy', ['light-content', BLUE], ['light-content', BLUE]],
  ] as const)('route %s: %j in the light scheme, %j in the dark', (route, light, dark) => {
    expect(statusBarForRoute('light', route)).toEqual(light);
    expect(statusBarForRoute('dark', route)).toEqual(dark);
  });

  // The undefined route is turned away before the lookup. 'toString' stands for names that every
  // object inherits: `Object.hasOwn` rejects it, where an `in` check would find it and return a
  // function as the style.
  it.each([undefined, 'TabApp', 'Unknown', 'toString'])(
    'a route without a row (%s) leaves the bar unchanged',
    (route) => {
      // The held bar is the dark one and the lookup uses the light scheme on purpose. If a missing
      // row fell back to the light home row, 'dark-content' on '#fff' would turn into
      // 'light-content' on '#3d7edb' and the identity check would fail.
      const held = initialStatusBar('dark');
      const [barStyle, colour] = statusBarForRoute('light', route);
      expect(applyStatusBar(held, barStyle, colour)).toBe(held);
    },
  );
});
