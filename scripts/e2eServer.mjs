// The inbox as the browser tests use it: a fresh database, serving the e2e web build.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startInbox } from './server.mjs';

const dir = mkdtempSync(join(tmpdir(), 'korvane-e2e-'));
startInbox({
  PORT: process.env.E2E_PORT ?? '8765',
  INBOX_DB: join(dir, 'inbox.sqlite'),
  INBOX_WEB_ROOT: 'dist/e2e',
  INBOX_READER_TOKEN: process.env.INBOX_READER_TOKEN ?? 'e2e-reader-token',
  INBOX_ENV_NAME: 'development',
});
