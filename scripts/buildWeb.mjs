// Exports the web app into a folder (default dist/web). Build-time settings come from the
// environment: EXPO_PUBLIC_API_URL, EXPO_PUBLIC_ENV_NAME.
import { execFileSync } from 'node:child_process';

export function buildWeb(outputDir = 'dist/web', env = {}) {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  buildWeb(process.argv[2]);
}
