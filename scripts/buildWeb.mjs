// Exports the web app into a folder (default dist/web) and writes the compressed copies the
// inbox serves. Build-time settings come from the environment: EXPO_PUBLIC_API_URL,
// EXPO_PUBLIC_ENV_NAME.
import { execFileSync } from 'node:child_process';

import { deferMapStyles } from './webBuildOutput.mjs';

export function buildWeb(outputDir = 'dist/web', env = {}) {
  // --clear: Metro's cache does not key on the EXPO_PUBLIC_* values it inlines, so a cached
  // build would keep another build's API_URL.
  execFileSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outputDir],
    {
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
    },
  );
  deferMapStyles(outputDir);
  execFileSync(process.execPath, ['scripts/precompress.mjs', outputDir], { stdio: 'inherit' });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  buildWeb(process.argv[2]);
}
