/*
 * Checks that addresses turn into navigation states and back, using the app's own linking settings
 * without mounting a navigator. States are compared by their innermost focused route and by the
 * whole stack at each level, since the right screen could open without home beneath it. The last
 * block covers the browser tab's title.
 */
import { getPathFromState, getStateFromPath } from '@react-navigation/native';

import type { NavigationState, PartialState } from '@react-navigation/native';

import { getActiveRouteName } from './activeRouteName';
import { documentTitle, linking } from './linking';

const stateOf = (path: string) => linking.getStateFromPath!(path, linking.config)!;

/** Route names from the root down, each navigator's whole stack. */
function stacks(state: PartialState<NavigationState> | undefined): string[][] {
  if (!state) return [];
  const routes = state.routes.map(({ name }) => name);
  // A state read from a path may carry no index; the last route then counts as focused, so
  // HomeStack followed by TabApp descends into TabApp.
  const focused = state.routes[state.index ?? state.routes.length - 1];
  return [routes, ...stacks(focused.state as PartialState<NavigationState> | undefined)];
}

describe('the screens’ addresses', () => {
  it.each(['/', ''])('%j is the home screen, as reading it gives', (path) => {
    const home = linking.getStateFromPath!(path, linking.config);
    // The app answers these two paths with a hand-written state; comparing it with the library's
    // own reading shows when the two drift apart.
    expect(home).toEqual(getStateFromPath(path, linking.config));
    expect(stacks(home)).toEqual([['HomeStack'], ['Home']]);
    expect(getPathFromState(home!, linking.config)).toBe('/');
  });

  it.each([
    ['/privacy', 'PrivacyPolicy', [['HomeStack'], ['Home', 'PrivacyPolicy']]],
    ['/noodgeval', 'EmergencyScreen', [['HomeStack', 'EmergencyScreen']]],
    ['/melding', 'SafetyReport', [['HomeStack', 'TabApp'], ['SafetyReport']]],
    ['/stop-en-go', 'StopAndGo', [['HomeStack', 'TabApp'], ['StopAndGo']]],
    ['/kaart', 'GeneralMap', [['HomeStack', 'TabApp'], ['GeneralMap']]],
  ])('%s opens %s with the home screen beneath it', (path, screen, expected) => {
    const state = stateOf(path);
    expect(getActiveRouteName(state as unknown as NavigationState)).toBe(screen);
    expect(stacks(state)).toEqual(expected);
    expect(getPathFromState(state, linking.config)).toBe(path);
  });

  // "/kaart/extra" begins with a known address, yet must fall through to the wildcard instead of
  // opening the map.
  it.each(['/bestaat-niet', '/kaart/extra', '/Melding-oud'])(
    'the unknown address %s opens the home screen',
    (path) => {
      expect(getActiveRouteName(stateOf(path) as unknown as NavigationState)).toBe('Home');
    },
  );
});

describe('the browser tab’s title', () => {
  it.each([
    [undefined, 'Korvane Safety'],
    ['Stop! & Go!', 'Stop! & Go! · Korvane Safety'],
  ])('for a screen titled %s: %s', (title, expected) => {
    expect(documentTitle.formatter!({ title }, undefined)).toBe(expected);
  });
});
