/*
 * Feeds hand-written navigation states to getActiveRouteName, from no state at all to nested and
 * partial ones. The `as never` casts let the states leave out fields that the navigation types
 * require.
 */
import { getActiveRouteName } from './activeRouteName';

describe('getActiveRouteName', () => {
  it('is undefined without a state or routes', () => {
    expect(getActiveRouteName(undefined)).toBeUndefined();
    expect(getActiveRouteName({ routes: [] } as never)).toBeUndefined();
  });

  it('follows the focused route down through nested navigators', () => {
    // Index 1 selects TabApp, then index 2 within its state selects GeneralMap; reading either
    // level's first route would give another name.
    const state = {
      index: 1,
      routes: [
        { key: 'h', name: 'HomeStack' },
        {
          key: 't',
          name: 'TabApp',
          state: {
            index: 2,
            routes: [{ name: 'SafetyReport' }, { name: 'StopAndGo' }, { name: 'GeneralMap' }],
          },
        },
      ],
    };
    expect(getActiveRouteName(state as never)).toBe('GeneralMap');
  });

  it('takes the first route of a partial state without an index', () => {
    const state = { routes: [{ name: 'HomeStack', state: { routes: [{ name: 'Home' }] } }] };
    expect(getActiveRouteName(state as never)).toBe('Home');
  });

  it('returns a navigator route itself when its own state is not known yet', () => {
    const state = { index: 0, routes: [{ key: 't', name: 'TabApp' }] };
    expect(getActiveRouteName(state as never)).toBe('TabApp');
  });
});
