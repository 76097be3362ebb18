import { getStateFromPath } from '@react-navigation/native';

import type { DocumentTitleOptions, LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

/** What reading the home address gives: the home screen in its stack. A fresh copy each time. */
const homeState = () => ({
  routes: [{ name: 'HomeStack' as const, state: { routes: [{ name: 'Home', path: '' }] } }],
});

/**
 * Every screen's own address, in Dutch. A screen opened straight from its address has the home
 * screen beneath it, so its back arrow and the browser's back button return home.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  // The phones' scheme (app.config.ts); the browser reads the page's own address instead.
  prefixes: ['korvanesafety://'],
  config: {
    initialRouteName: 'HomeStack',
    screens: {
      HomeStack: {
        initialRouteName: 'Home',
        // An address the app does not know opens the home screen.
        screens: { Home: { path: '', alias: ['*'] }, PrivacyPolicy: 'privacy' },
      },
      EmergencyScreen: 'noodgeval',
      TabApp: {
        screens: { SafetyReport: 'melding', StopAndGo: 'stop-en-go', GeneralMap: 'kaart' },
      },
    },
  },
  // The home address needs no reading: its state is known. Reading it compares screen names
  // with localeCompare, whose first call sets up the browser's collation tables, tens of
  // milliseconds of the start.
  getStateFromPath: (path, options) =>
    path === '/' || path === '' ? homeState() : getStateFromPath(path, options),
};

const APP_NAME = 'Korvane Safety';

/**
 * The browser tab's title: the screen's Dutch title (its `title` option, the text its header
 * shows) and the app's name; the home screen has the app's name alone.
 */
export const documentTitle: DocumentTitleOptions = {
  formatter: (options) => (options?.title ? `${options.title} · ${APP_NAME}` : APP_NAME),
};
