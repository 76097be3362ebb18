/** Layer rules of the app: each layer imports only from the layers below it. */
const nativeDeviceModules =
  '^(expo-(sqlite|image-picker|location|cellular|application|localization|splash-screen|font|linking|constants|network)|react-native-maps|@react-native-community/datetimepicker|@sentry/react-native)';

module.exports = {
  forbidden: [
    { name: 'no-cycles', severity: 'error', from: {}, to: { circular: true } },
    {
      name: 'platform-imports-no-app-code',
      severity: 'error',
      from: { path: '^src/platform/' },
      to: { path: '^src/(?!platform/|assets/)' },
    },
    {
      name: 'services-and-store-import-no-ui',
      severity: 'error',
      from: { path: '^src/(services|store)/' },
      to: { path: '^src/(screens|components|navigation)/' },
    },
    {
      // Services are pure logic over plain values: the store calls them, never the other way.
      name: 'services-import-no-store',
      severity: 'error',
      from: { path: '^src/services/' },
      to: { path: '^src/store/' },
    },
    {
      // The theme is the bottom of the drawing layers: navigation reads it, it reads no navigation.
      name: 'theme-imports-no-navigation',
      severity: 'error',
      from: { path: '^src/theme/' },
      to: { path: '^src/navigation/' },
    },
    {
      name: 'device-modules-only-in-platform',
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/platform/' },
      to: { path: nativeDeviceModules },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    exclude: { path: '\\.test\\.tsx?$' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.json', '.web.ts', '.web.tsx'],
    },
  },
};
