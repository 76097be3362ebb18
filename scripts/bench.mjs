// `npm run bench`: the web app's start against a minimal app on the same stack, its sending of
// six photos against a raw POST, the keystroke cost with and without photos, then the inbox's
// throughput, latencies, load run and kill test. Each prints its figures as ratios against a
// baseline run side by side.
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildWeb } from './buildWeb.mjs';
import { findChromium } from './chromium.mjs';
import { ensureServerInstalled } from './server.mjs';

const run = (title, command, args, options = {}) => {
  console.log(`\n▶ ${title}`);
  execFileSync(command, args, { stdio: 'inherit', ...options });
};

ensureServerInstalled();
const chromium = findChromium();
console.log('\n▶ production web build of the app and of the minimal app');
buildWeb('dist/bench', {
  EXPO_PUBLIC_ENV_NAME: 'production',
  EXPO_PUBLIC_CRASH_REPORTING_DSN: '',
  // Reports go to the inbox that served the page: the send bench sends to two of them.
  EXPO_PUBLIC_API_URL: '/',
  // The send bench fills the report's photos through the store.
  EXPO_PUBLIC_EXPOSE_STORE: '1',
});
run(
  'minimal app',
  'npx',
  ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', '../../dist/bench-minimal'],
  { cwd: 'bench/minimalApp', env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } },
);
run('compressed copies', process.execPath, ['scripts/precompress.mjs', 'dist/bench-minimal']);
run(
  'app: start and sending',
  'npx',
  ['playwright', 'test', '--config', 'bench/playwright.bench.config.ts'],
  {
    env: {
      ...process.env,
      CHROMIUM_PATH: chromium,
      BENCH_DATA_DIR: mkdtempSync(join(tmpdir(), 'korvane-bench-')),
    },
  },
);
run('app: keystroke cost', 'npx', ['jest', '--config', 'jest.bench.config.js', '--runInBand']);
run('inbox: throughput, load and kill', 'npm', ['--prefix', 'server', 'run', '--silent', 'bench']);
