// Helpers for the report inbox in server/, which has its own dependencies.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { constants } from 'node:os';

const INSTALL_ARGS = ['--prefix', 'server', 'ci', '--no-audit', '--no-fund'];
const INSTALL_NOTE =
  '\n▶ First start: installing the inbox’s packages into server/node_modules. This takes about a\n' +
  '  minute (better-sqlite3 is compiled for this Node, sharp and the face detector unpacked);\n' +
  '  later starts skip it.';

/** Whether the inbox's packages are in. */
export const serverInstalled = () => existsSync('server/node_modules/.package-lock.json');

export function ensureServerInstalled() {
  if (serverInstalled()) return;
  console.log(INSTALL_NOTE);
  execFileSync('npm', INSTALL_ARGS, { stdio: 'inherit' });
}

/**
 * Installs the inbox's packages where they are missing, saying what it does and how long it has
 * been at it instead of npm's bare spinner; npm's own output is shown only when it fails.
 * `track` is handed the npm process, so that a stop can end it.
 */
export async function installServer(track = () => undefined) {
  if (serverInstalled()) return;
  console.log(INSTALL_NOTE);
  const started = Date.now();
  const child = spawn('npm', INSTALL_ARGS, { stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  track(child);
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const ticker = setInterval(() => {
    console.log(`  … still installing (${Math.round((Date.now() - started) / 1000)} s)`);
  }, 15_000);
  const [code, signal] = await new Promise((resolve) =>
    child.on('close', (...result) => resolve(result)),
  );
  clearInterval(ticker);
  if (code !== 0) {
    process.stderr.write(output);
    throw new Error(
      `Installing the inbox’s packages failed (${signal ?? `exit status ${code}`}); npm's output is above`,
    );
  }
  console.log(`  installed in ${Math.round((Date.now() - started) / 1000)} s`);
}

/**
 * Runs the inbox in this process's foreground, with the given settings added, and ends this
 * process with the inbox's own status. A stop signal is passed on and waited for: the inbox
 * finishes the reports under way and closes its database, and no inbox is left holding the port.
 * Relative paths in the settings count from this process's folder.
 */
export function startInbox(env) {
  const child = spawnInbox(env);
  const forward = (signal) => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, forward);
  child.on('exit', (code, signal) => {
    process.exit(code ?? 128 + (constants.signals[signal] ?? 0));
  });
  return child;
}

/** Starts the inbox as a child process with the given settings added, and leaves it at that. */
export function spawnInbox(env) {
  ensureServerInstalled();
  // The inbox ends with the script that started it, also when that one is killed outright.
  const endWithParent = new URL('./endWithParent.mjs', import.meta.url).href;
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', '--import', endWithParent, 'src/process/main.ts'],
    {
      cwd: 'server',
      stdio: 'inherit',
      // glibc gives large freed blocks back at once (server/src/process/processMemory.ts).
      env: {
        MALLOC_MMAP_THRESHOLD_: '131072',
        MALLOC_TRIM_THRESHOLD_: '131072',
        ...process.env,
        HOST: '127.0.0.1',
        INIT_CWD: process.cwd(),
        ...env,
      },
    },
  );
  child.on('error', (error) => {
    console.error(`The inbox did not start: ${error.message}`);
    process.exit(1);
  });
  return child;
}
