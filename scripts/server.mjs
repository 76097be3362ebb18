// Helpers for the report inbox in server/, which has its own dependencies.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

export function ensureServerInstalled() {
  if (existsSync('server/node_modules/.package-lock.json')) return;
  console.log('\n▶ installing the inbox’s dependencies');
  execFileSync('npm', ['--prefix', 'server', 'ci', '--no-audit', '--no-fund'], {
    stdio: 'inherit',
  });
}

/** Starts the inbox in this process's foreground, with the given settings added. */
export function startInbox(env) {
  ensureServerInstalled();
  const child = spawn('npm', ['--prefix', 'server', 'start', '--silent'], {
    stdio: 'inherit',
    env: { ...process.env, HOST: '127.0.0.1', ...env },
  });
  const stop = () => child.kill('SIGTERM');
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  child.on('exit', (code) => process.exit(code ?? 0));
  return child;
}
