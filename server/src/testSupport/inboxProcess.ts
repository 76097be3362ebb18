import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { INBOX_MALLOC_SETTINGS } from '../process/processMemory.js';

const MAIN = fileURLToPath(new URL('../process/main.ts', import.meta.url));

export const PROCESS_TOKEN = 'reader-token-for-tests-0123456789';

export type InboxProcess = { child: ChildProcess; url: string; output: () => string };

const started: ChildProcess[] = [];

/**
 * Starts the inbox as its own process, as `npm start` does, and waits until it listens. Settings
 * the caller does not give are cleared, so the tests do not depend on the shell's.
 */
export async function startInboxProcess(
  env: Record<string, string>,
  nodeOptions: string[] = [],
): Promise<InboxProcess> {
  const child = spawn(process.execPath, [...nodeOptions, '--import', 'tsx', MAIN], {
    env: {
      // As `npm start` runs it: glibc gives the memory of large blocks back once they are freed.
      ...INBOX_MALLOC_SETTINGS,
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      INBOX_READER_TOKEN: PROCESS_TOKEN,
      INBOX_WEB_ROOT: '',
      INBOX_BASE_PATH: '',
      INBOX_BODY_LIMIT: '',
      INBOX_DEDUP_HOURS: '',
      INBOX_CORS_ORIGINS: '',
      LOG_LEVEL: '',
      INBOX_BLUR_FACES: '0',
      INBOX_FACE_WORKERS: '1',
      INBOX_QUIET_SECONDS: '',
      INBOX_SMTP_URL: '',
      INBOX_SMTP_USER: '',
      INBOX_SMTP_PASSWORD: '',
      INBOX_MAIL_FROM: '',
      INBOX_PUBLIC_URL: '',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(child);
  let output = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      // The last line of the start-up.
      const ready = /Reports can be read at (https?:\/\/127\.0\.0\.1:\d+)\/inbox/.exec(output);
      if (ready) resolve(ready[1]);
    });
    child.once('exit', (code) => reject(new Error(`the inbox stopped (${code}):\n${output}`)));
  });
  return { child, url, output: () => output };
}

/** Kills what a failed test left running. */
export function killInboxProcesses(): void {
  for (const child of started) if (child.exitCode === null) child.kill('SIGKILL');
}
