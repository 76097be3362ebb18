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
      name: 'device-modules-only-in-platform',
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/platform/' },
      to: { path: nativeDeviceModules },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: false,
    tsConfig: { fileName: 'tsconfig.json' },
    exclude: { path: '\\.test\\.tsx?$' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.json', '.web.ts', '.web.tsx'],
    },
  },
};
