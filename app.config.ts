import type { ConfigContext, ExpoConfig } from 'expo/config';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { apiUrlProblem, buildsForPhone } = require('./scripts/apiAddress.js');

const PRODUCTION_ID = 'nl.brightquay.korvane.safety';

// The same rule as the app's own (src/config.ts): only a missing, empty or "production" name
// builds the production variant. The config loader cannot import the app's TypeScript.
const isProductionEnv = (envName: string | undefined) => !envName || envName === 'production';

export default ({ config }: ConfigContext): ExpoConfig => {
  const production = isProductionEnv(process.env.EXPO_PUBLIC_ENV_NAME);
  // Every build that leaves this machine (production, or any phone build) sends over HTTPS.
  const problem = apiUrlProblem(
    process.env.EXPO_PUBLIC_API_URL,
    production || buildsForPhone(process.argv),
  );
  if (problem) throw new Error(problem);
  const bundleId = production ? PRODUCTION_ID : `${PRODUCTION_ID}.development`;
  const buildNumber = 1;
  return {
    ...config,
    name: production ? 'Korvane Safety' : 'Korvane Safety (dev)',
    slug: 'korvane-safety',
    scheme: 'korvanesafety',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'automatic',
    icon: './src/assets/icons/emergency.png',
    ios: {
      bundleIdentifier: bundleId,
      buildNumber: String(buildNumber),
      supportsTablet: true,
      // Phones stay upright; a tablet turns with its stand or keyboard (Android 16 turns large
      // screens whatever the app asks, so every screen is laid out for landscape too).
      infoPlist: {
        'UISupportedInterfaceOrientations~ipad': [
          'UIInterfaceOrientationPortrait',
          'UIInterfaceOrientationPortraitUpsideDown',
          'UIInterfaceOrientationLandscapeLeft',
          'UIInterfaceOrientationLandscapeRight',
        ],
      },
    },
    android: {
      package: bundleId,
      versionCode: buildNumber,
    },
    web: {
      bundler: 'metro',
      output: 'single',
      name: 'Korvane Safety',
      lang: 'nl',
      themeColor: '#3d7edb',
      description: 'Korvane Safety: melden, Stop! & Go!, kaart en noodnummer van het terrein.',
      // Written to the web build as favicon.ico; public/ holds the web app's other icons and its
      // manifest.
      favicon: './public/icons/favicon-48.png',
    },
    plugins: [
      [
        'expo-splash-screen',
        { backgroundColor: '#3d7edb', image: './src/assets/icons/logo-light.png', imageWidth: 200 },
      ],
      'expo-sqlite',
      // The Google provider on both platforms; the key is a build setting, never committed.
      [
        'react-native-maps',
        {
          iosGoogleMapsApiKey: process.env.GOOGLE_MAPS_API_KEY,
          androidGoogleMapsApiKey: process.env.GOOGLE_MAPS_API_KEY,
        },
      ],
      'expo-localization',
      [
        'expo-location',
        {
          locationWhenInUsePermission:
            'Korvane Safety gebruikt je locatie om de dichtstbijzijnde opkomstplaats te tonen.',
        },
      ],
      [
        'expo-image-picker',
        {
          cameraPermission: "Korvane Safety gebruikt de camera voor foto's bij een melding.",
          photosPermission: "Korvane Safety gebruikt je foto's als bijlage bij een melding.",
        },
      ],
      '@react-native-community/datetimepicker',
    ],
    // The web build's manifest drops the ios and android sections: it reads these instead.
    extra: { envName: process.env.EXPO_PUBLIC_ENV_NAME ?? '', bundleId, buildNumber },
  };
};
