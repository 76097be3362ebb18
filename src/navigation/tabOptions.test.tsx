/*
 * Calls tabOptions directly, without a navigator, and checks the colours per scheme, the label per
 * route and the icon it draws.
 */
import { render } from '@testing-library/react-native';
import { Image } from 'react-native';

import { tabOptions } from './tabOptions';

/**
 * Echoes the key, so the label tests show which key was asked for and do not depend on the
 * translations.
 */
const i18n = { t: <T,>(key: string) => `text of ${key}` as T };

describe('tab options', () => {
  it.each([
    ['light', '#FFF', '#002b45', '#3d7edb'],
    ['dark', '#002b45', '#999', '#fff'],
  ] as const)('%s scheme: active %s, inactive %s on %s', (colorScheme, active, inactive, bar) => {
    const options = tabOptions('StopAndGo', { colorScheme, i18n });
    expect(options.tabBarActiveTintColor).toBe(active);
    expect(options.tabBarInactiveTintColor).toBe(inactive);
    expect(options.tabBarStyle).toEqual({ backgroundColor: bar });
  });

  it.each([
    ['SafetyReport', 'safetyReport.title'],
    ['StopAndGo', 'stopAndGo.navigationHeader'],
    ['GeneralMap', 'map.navigationHeader'],
  ] as const)('%s is labelled by %s, in the app font', (route, key) => {
    const options = tabOptions(route, { colorScheme: 'light', i18n });
    expect(options.tabBarLabel).toBe(`text of ${key}`);
    expect(options.tabBarLabelStyle).toMatchObject({ fontFamily: 'MyriadPro-regular' });
  });

  it('draws the icon 25 by 25 in the tint it is given', () => {
    const { tabBarIcon } = tabOptions('GeneralMap', { colorScheme: 'light', i18n });
    // The size passed in is 24 while 25 is expected, which shows that the icon ignores the
    // navigator's suggestion.
    const { UNSAFE_getByType } = render(
      <>{tabBarIcon?.({ focused: true, color: '#abc', size: 24 })}</>,
    );
    // Wrapping the style in an array and flattening it handles both a single object and a list,
    // with later entries overriding earlier ones as in React Native.
    const style = Object.assign({}, ...[UNSAFE_getByType(Image).props.style].flat());
    expect(style).toMatchObject({ width: 25, height: 25, tintColor: '#abc' });
  });
});
