// Exports the web app into a folder (default dist/web) and writes the compressed copies the
// inbox serves. Build-time settings come from the environment: EXPO_PUBLIC_API_URL,
// EXPO_PUBLIC_ENV_NAME.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { deferMapStyles } from './webBuildOutput.mjs';

// What a web build is made from: the app, its settings and packages, the build's own scripts.
// A change to any of them, or to a build-time setting, makes the build out of date.
const SOURCES = [
  'src',
  'public',
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
  'scripts/buildWeb.mjs',
  'scripts/webBuildOutput.mjs',
  'scripts/precompress.mjs',
  'scripts/serviceWorker.mjs',
];

const ROOT = fileURLToPath(new URL('..', import.meta.url));

function* filesOf(entry) {
  const full = path.join(ROOT, entry);
  if (!existsSync(full)) return;
  if (!statSync(full).isDirectory()) {
    yield entry;
    return;
  }
  for (const item of readdirSync(full, { withFileTypes: true })) {
    // Tests are not part of the build.
    if (/\.test\.tsx?$/.test(item.name)) continue;
    yield* filesOf(path.join(entry, item.name));
  }
}

/** The build-time settings a build takes: every EXPO_PUBLIC_ value, and NODE_ENV. */
function buildSettings(env) {
  const all = { ...process.env, ...env };
  return Object.keys(all)
    .filter((name) => name.startsWith('EXPO_PUBLIC_') || name === 'NODE_ENV')
    .sort()
    .map((name) => [name, all[name]]);
}

/** A digest of the sources and the settings a build would be made from. */
export function webBuildSources(env = {}) {
  const hash = createHash('sha256');
  hash.update(JSON.stringify(buildSettings(env)));
  hash.update(process.version);
  for (const file of SOURCES.flatMap((entry) => [...filesOf(entry)]).sort()) {
    hash.update(`\0${file}\0`);
    hash.update(readFileSync(path.join(ROOT, file)));
  }
  return hash.digest('hex');
}

// Beside the folder, not in it: the inbox serves everything in the folder.
const stampOf = (outputDir) => `${outputDir.replace(/[\\/]+$/, '')}.sources`;

/** Whether the build in `outputDir` was made from the sources and settings as they are now. */
export function webBuildIsCurrent(outputDir, env = {}) {
  const stamp = stampOf(outputDir);
  if (!existsSync(stamp) || !existsSync(path.join(outputDir, 'index.html'))) return false;
  return readFileSync(stamp, 'utf8').trim() === webBuildSources(env);
}

export function buildWeb(outputDir = 'dist/web', env = {}) {
  const stamp = stampOf(outputDir);
  // A build that fails half-way is never taken for a current one.
  rmSync(stamp, { force: true });
  const sources = webBuildSources(env);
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
  // After index.html has its final form, before the compressed copies (sw.js gets them too).
  execFileSync(process.execPath, ['scripts/serviceWorker.mjs', outputDir], { stdio: 'inherit' });
  execFileSync(process.execPath, ['scripts/precompress.mjs', outputDir], { stdio: 'inherit' });
  writeFileSync(stamp, `${sources}\n`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  buildWeb(process.argv[2]);
}
