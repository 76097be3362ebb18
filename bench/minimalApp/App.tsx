// The baseline of the start-up bench: the app's stack (navigation, store, Dutch texts) and a
// home screen with the same four buttons, nothing else.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { createInstance } from 'i18next';
import { initReactI18next } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { combineReducers, createStore, applyMiddleware } from 'redux';
import { persistReducer, persistStore } from 'redux-persist';
import createSagaMiddleware from 'redux-saga';

import { en, nl } from '../../src/translations';

const i18n = createInstance();
// With `initAsync: false` the bundled texts are loaded before `init` returns, so the first
// `i18n.t` in HomeScreen already yields Dutch text. The promise is dropped because nothing has to
// wait for it. React escapes what it renders, hence `escapeValue: false`.
void i18n.use(initReactI18next).init({
  resources: { nl: { translation: nl }, en: { translation: en } },
  lng: 'nl',
  initAsync: false,
  interpolation: { escapeValue: false },
});

const memory: Record<string, string> = {};
/**
 * The three promise-returning methods redux-persist asks of a storage engine, over a plain object:
 * a reload starts with nothing saved, and a missing key reads as null.
 */
const storage = {
  getItem: async (key: string) => memory[key] ?? null,
  setItem: async (key: string, value: string) => void (memory[key] = value),
  removeItem: async (key: string) => void delete memory[key],
};
const counter = (state = 0, action: { type: string }) =>
  action.type === 'press' ? state + 1 : state;
const sagas = createSagaMiddleware();
const store = createStore(
  persistReducer({ key: 'root', storage, timeout: 0 }, combineReducers({ counter })),
  applyMiddleware(sagas),
);
// Starts the restore of saved state. No gate holds back the first render, so the home screen does
// not wait for it.
persistStore(store);
// Must come after `createStore`: redux-saga refuses to run a saga before `applyMiddleware` has
// attached its middleware. The empty root ends at once.
sagas.run(function* root() {});

function HomeScreen() {
  const t = (key: string) => i18n.t(key);
  // Each label serves as React key, spoken name and visible text, so the four must differ. On the
  // web the spoken name becomes the `aria-label` by which startAndSend.pw.ts finds the report
  // button.
  const tiles = [
    `${t('home.emergency')} ${t('home.emergency-num')}`,
    `${t('home.report')} ${t('home.un-safe')}`,
    `${t('home.stop')} ${t('home.and')} ${t('home.go')}`,
    `${t('home.look')} ${t('home.map')}`,
  ];
  return (
    <View style={styles.home} testID="Home">
      {tiles.map((label) => (
        <Pressable
          key={label}
          accessibilityRole="button"
          accessibilityLabel={label}
          onPress={() => store.dispatch({ type: 'press' })}
          style={styles.tile}
        >
          <Text style={styles.label}>{label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const Tabs = createBottomTabNavigator();
const TabScreens = () => (
  <Tabs.Navigator>
    <Tabs.Screen name="Melding" component={HomeScreen} />
  </Tabs.Navigator>
);
/**
 * The stack opens on Home, its first screen; TabScreens renders only once something navigates to
 * it.
 */
const Stack = createStackNavigator();

export function App() {
  return (
    <SafeAreaProvider>
      <Provider store={store}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Home" component={HomeScreen} />
            <Stack.Screen name="Tabs" component={TabScreens} />
          </Stack.Navigator>
        </NavigationContainer>
      </Provider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  home: { flex: 1, justifyContent: 'center', gap: 12, padding: 24, backgroundColor: '#3d7edb' },
  tile: { padding: 24, borderRadius: 8, backgroundColor: '#ffffff' },
  label: { fontSize: 22, textAlign: 'center' },
});
