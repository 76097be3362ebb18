// The inbox as the browser tests use it: a fresh database, serving the e2e web build. It runs
// behind a small front on E2E_PORT, so that a test can stop the inbox and start it again, as a
// plant's network loses its back-end, while the app itself still loads (see inboxFront.mjs).
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startInboxFront } from './inboxFront.mjs';

const dir = mkdtempSync(join(tmpdir(), 'korvane-e2e-'));
const db = join(dir, 'inbox.sqlite');
// The safety officer the journeys sign in as; the password comes in as a typed answer would.
const password = process.env.E2E_OFFICER_PASSWORD ?? 'e2e-officer-password';
execFileSync(
  process.execPath,
  [
    '--import',
    'tsx',
    'src/commands/inboxCommand.ts',
    'add-user',
    process.env.E2E_OFFICER ?? 'Anna de Boer',
  ],
  {
    cwd: 'server',
    input: `${password}\n${password}\n`,
    stdio: ['pipe', 'inherit', 'inherit'],
    env: { ...process.env, INBOX_DB: db },
  },
);
await startInboxFront(Number(process.env.E2E_PORT ?? '8765'), 'dist/e2e', {
  INBOX_DB: db,
  INBOX_WEB_ROOT: 'dist/e2e',
  INBOX_READER_TOKEN: process.env.INBOX_READER_TOKEN ?? 'e2e-reader-token',
  INBOX_ENV_NAME: 'development',
  // Faces are blurred as in production; two workers keep the shared machine's memory free.
  INBOX_FACE_WORKERS: '2',
});
