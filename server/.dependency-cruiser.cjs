/**
 * Layer rules of the inbox. Each part is a folder of `src/`: a report is taken in by `intake/`,
 * its photos made safe by `photos/`, kept by `store/`, read by officers through `reading/` and
 * taken out through `exports/`, and officers hear of it through `alerts/`; `report/` and `common/`
 * hold what they share, and `process/` and `commands/` put them together.
 */
const part = (name) => `^src/${name}/`;

module.exports = {
  forbidden: [
    { name: 'no-cycles', severity: 'error', from: {}, to: { circular: true } },
    {
      // Pages and routes reach the data through the store's parts, never a backend's SQL.
      name: 'backends-only-through-openStore',
      severity: 'error',
      from: {
        pathNot: [
          '^src/store/(sqlite|postgres)/',
          '^src/store/openStore\\.ts$',
          part('testSupport'),
        ],
      },
      to: { path: '^src/store/(sqlite|postgres)/' },
    },
    {
      name: 'postgres-imports-no-sqlite',
      severity: 'error',
      from: { path: part('store/postgres') },
      to: { path: part('store/sqlite') },
    },
    {
      name: 'sqlite-imports-no-postgres',
      severity: 'error',
      from: { path: part('store/sqlite') },
      to: { path: part('store/postgres') },
    },
    {
      name: 'intake-knows-no-reading-side',
      severity: 'error',
      from: { path: part('intake') },
      to: { path: part('(reading|exports)') },
    },
    {
      // The report route tells of a stored report through a callback: it never waits on mail.
      name: 'intake-knows-no-alerts',
      severity: 'error',
      from: { path: part('intake') },
      to: { path: part('alerts') },
    },
    {
      // Alerts read the store and what every part knows of a report, nothing of the pages.
      name: 'alerts-know-no-routes-or-pages',
      severity: 'error',
      from: { path: part('alerts') },
      to: { path: part('(intake|photos|reading|exports)') },
    },
    {
      name: 'reading-side-takes-no-reports',
      severity: 'error',
      from: { path: part('(reading|exports)') },
      to: { path: part('intake') },
    },
    {
      name: 'parts-do-not-start-the-process',
      severity: 'error',
      from: { path: part('(intake|photos|store|reading|exports|report|common|alerts)') },
      // The settings are the one thing of the process a part may know.
      to: { path: part('(process|commands)'), pathNot: '^src/process/config\\.ts$' },
    },
    {
      name: 'common-stands-alone',
      severity: 'error',
      from: { path: part('common') },
      to: { path: '^src/', pathNot: part('common') },
    },
    {
      name: 'photos-know-no-routes-or-pages',
      severity: 'error',
      from: { path: part('photos') },
      to: { path: part('(intake|reading|exports)') },
    },
    {
      name: 'test-support-only-in-tests',
      severity: 'error',
      from: { path: '^src/', pathNot: [part('testSupport'), '\\.test\\.ts$'] },
      to: { path: part('testSupport') },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    exclude: { path: ['\\.test\\.ts$', 'node_modules'] },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.js', '.json'],
    },
  },
};
