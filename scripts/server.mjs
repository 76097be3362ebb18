// Helpers for the report inbox in server/, which has its own dependencies.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { constants } from 'node:os';

export function ensureServerInstalled() {
  if (existsSync('server/node_modules/.package-lock.json')) return;
  console.log('\n▶ installing the inbox’s dependencies');
  execFileSync('npm', ['--prefix', 'server', 'ci', '--no-audit', '--no-fund'], {
    stdio: 'inherit',
  });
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
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: 'server',
    stdio: 'inherit',
    env: { ...process.env, HOST: '127.0.0.1', INIT_CWD: process.cwd(), ...env },
  });
  child.on('error', (error) => {
    console.error(`The inbox did not start: ${error.message}`);
    process.exit(1);
  });
  return child;
}
