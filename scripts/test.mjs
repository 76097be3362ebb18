// Runs every check of the project: lint, types, unit and component tests, the inbox's HTTP
// tests, and the end-to-end journeys in Chromium against a fresh web build.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { buildWeb } from './buildWeb.mjs';
import { findChromium } from './chromium.mjs';
import { ensureServerInstalled } from './server.mjs';

/**
 * Kept as a string because it travels through environment variables. The web build and the
 * Playwright run both get this value, so the app under test and the tests waiting on it go by the
 * same limit.
 */
const E2E_REQUEST_TIMEOUT_MS = '8000';

/**
 * The child writes straight to this terminal. execFileSync throws when it exits non-zero, which
 * skips the remaining steps and lands in the catch below. Entries in env win over inherited
 * variables of the same name.
 */
const run = (title, command, args, env = {}) => {
  console.log(`\n▶ ${title}`);
  execFileSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
};

try {
  // Looked up before the slow steps although only the browser tests use the path: an error thrown
  // here ends the run at once.
  const chromium = findChromium();
  ensureServerInstalled();
  run('lint', 'npm', ['run', '--silent', 'lint']);
  run('type check', 'npx', ['tsc', '--noEmit']);
  run('web type check', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.web.json']);
  run('server type check', 'npm', ['--prefix', 'server', 'run', '--silent', 'typecheck']);
  run('unit and component tests', 'npx', ['jest', '--ci']);
  run('inbox tests', 'npm', ['--prefix', 'server', 'test', '--silent']);
  console.log('\n▶ web build for the browser tests');
  buildWeb('dist/e2e', {
    EXPO_PUBLIC_EXPOSE_STORE: '1',
    EXPO_PUBLIC_ENV_NAME: 'development',
    EXPO_PUBLIC_API_URL: `http://127.0.0.1:${process.env.E2E_PORT ?? 8765}/`,
    // Short enough for the browser tests to see a stalled upload fail.
    EXPO_PUBLIC_REQUEST_TIMEOUT_MS: E2E_REQUEST_TIMEOUT_MS,
  });
  if (!existsSync('dist/e2e/index.html')) throw new Error('The web build wrote no index.html');
  console.log('\n▶ production web build for the entry-script check');
  // Built into its own folder, so that dist/e2e keeps the development build the browser tests
  // need.
  buildWeb('dist/check', {
    EXPO_PUBLIC_ENV_NAME: 'production',
    EXPO_PUBLIC_CRASH_REPORTING_DSN: '',
  });
  run('entry script of the browser-test build', 'node', ['scripts/checkWebBuild.mjs', 'dist/e2e']);
  run('entry script of the production build', 'node', [
    'scripts/checkWebBuild.mjs',
    'dist/check',
    'production',
  ]);
  run('browser tests', 'npx', ['playwright', 'test'], {
    CHROMIUM_PATH: chromium,
    E2E_REQUEST_TIMEOUT_MS,
  });
  console.log('\nAll checks passed.');
} catch (error) {
  // The first line is enough, since a failed step has already printed its own output above.
  console.error(`\n✖ ${error instanceof Error ? error.message.split('\n')[0] : error}`);
  process.exit(1);
}
