// `npm start`: builds the web app, then serves it from the report inbox on 127.0.0.1, with a
// fresh database under .data/ and the app's API_URL pointing at that inbox.
import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';

import { buildWeb } from './buildWeb.mjs';
import { ensureServerInstalled, startInbox } from './server.mjs';

const port = process.env.PORT ?? '8080';
const address = `http://127.0.0.1:${port}/`;
const readerToken = process.env.INBOX_READER_TOKEN ?? randomBytes(18).toString('base64url');
const envName = process.env.EXPO_PUBLIC_ENV_NAME ?? 'development';

ensureServerInstalled();
buildWeb('dist/web', {
  EXPO_PUBLIC_API_URL: process.env.EXPO_PUBLIC_API_URL ?? address,
  EXPO_PUBLIC_ENV_NAME: envName,
});

mkdirSync('.data', { recursive: true });
for (const file of ['inbox.sqlite', 'inbox.sqlite-wal', 'inbox.sqlite-shm']) {
  rmSync(`.data/${file}`, { force: true });
}

console.log(`\nKorvane Safety: ${address}`);
console.log(`Report inbox:   ${address}inbox  (reader token for scripts: ${readerToken})`);
console.log('Add an account to sign in with:  npm run inbox -- add-user <name>\n');
startInbox({
  PORT: port,
  INBOX_DB: '.data/inbox.sqlite',
  INBOX_WEB_ROOT: 'dist/web',
  INBOX_READER_TOKEN: readerToken,
  // The inbox names places from the same location tree as the app it serves.
  INBOX_ENV_NAME: envName === 'production' || envName === '' ? 'production' : 'development',
});
