import type { DocumentTitleOptions, LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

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
};

const APP_NAME = 'Korvane Safety';

/**
 * The browser tab's title: the screen's Dutch title (its `title` option, the text its header
 * shows) and the app's name; the home screen has the app's name alone.
 */
export const documentTitle: DocumentTitleOptions = {
  formatter: (options) => (options?.title ? `${options.title} · ${APP_NAME}` : APP_NAME),
};
