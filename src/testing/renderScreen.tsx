import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import type { ComponentType } from 'react';

import { ScreenPropsContext } from '@/navigation/screenProps';
import type { ScreenProps } from '@/navigation/screenProps';
import { createMemoryStorage } from '@/platform/memoryStorage';
import { configureLocalisation, t } from '@/services/localisation';
import { makeStore } from '@/store';
import type { AppStore } from '@/store';
import type { ColorScheme } from '@/theme';

export interface RenderScreenOptions {
  colorScheme?: ColorScheme;
  store?: AppStore;
  /** Name of the route that shows the screen. */
  routeName?: string;
}

const Stack = createStackNavigator();

/** A route that only names itself, so a test can see where a screen navigated to. */
const landing = (name: string) =>
  function Landing() {
    return <Text>{`route:${name}`}</Text>;
  };

const OTHER_ROUTES = ['Home', 'PrivacyPolicy', 'EmergencyScreen', 'TabApp', 'HomeStack'];

/**
 * Draws one screen as the app does: a real store (in-memory storage), the screen properties,
 * and a navigator with the app's other routes as named placeholders.
 */
export function renderScreen(
  Screen: ComponentType<ScreenProps>,
  {
    colorScheme = 'light',
    store = makeStore({ storage: createMemoryStorage() }),
    routeName = 'Screen',
  }: RenderScreenOptions = {},
) {
  configureLocalisation('nl');
  const setStatusBar = jest.fn();
  const screenProps: ScreenProps = { colorScheme, setStatusBar, i18n: { t } };
  const utils = render(
    <Provider store={store}>
      <ScreenPropsContext.Provider value={screenProps}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name={routeName}>{() => <Screen {...screenProps} />}</Stack.Screen>
            {OTHER_ROUTES.filter((name) => name !== routeName).map((name) => (
              <Stack.Screen key={name} name={name} component={landing(name)} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </ScreenPropsContext.Provider>
    </Provider>,
  );
  return { ...utils, store, setStatusBar, screenProps };
}
