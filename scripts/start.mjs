// `npm start`: builds the web app, then serves it from the report inbox on 127.0.0.1 with the
// app's API_URL pointing at that inbox. The inbox's database and reader token live in the data
// folder (INBOX_DATA_DIR, default .data/) and are kept from one start to the next.
//   npm start -- --fresh      moves the old database aside under a dated name and starts a new one
//   npm start -- --no-build   serves the web build made before instead of building it again
import { randomBytes } from 'node:crypto';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  readFileSync,
  renameSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';

import { buildWeb } from './buildWeb.mjs';
import { ensureServerInstalled, startInbox } from './server.mjs';

const OPTIONS = ['--fresh', '--no-build'];
const args = process.argv.slice(2);
const unknown = args.find((arg) => !OPTIONS.includes(arg));
if (unknown !== undefined) {
  console.error(`npm start does not know ${unknown}; it takes ${OPTIONS.join(' and ')}`);
  process.exit(2);
}

const setting = (name) => process.env[name]?.trim() || undefined;
const shown = (file) => path.relative(process.cwd(), file) || file;

const port = setting('PORT') ?? '8080';
const address = `http://127.0.0.1:${port}/`;
const dataDir = path.resolve(setting('INBOX_DATA_DIR') ?? '.data');
const dbPath = path.resolve(setting('INBOX_DB') ?? path.join(dataDir, 'inbox.sqlite'));
const webRoot = path.resolve(setting('INBOX_WEB_ROOT') ?? 'dist/web');
const envName = process.env.EXPO_PUBLIC_ENV_NAME ?? 'development';

/** Moves the database, with its write-ahead log, aside under a dated name. */
function moveAside(file) {
  const stamp = new Date().toISOString().slice(0, 19).replace(/:/g, '-');
  const { dir, name, ext } = path.parse(file);
  const target = path.join(dir, `${name}-${stamp}${ext}`);
  // The log holds the latest reports until they are folded into the file: it goes along.
  for (const suffix of ['', '-wal', '-shm']) {
    if (existsSync(file + suffix)) renameSync(file + suffix, target + suffix);
  }
  return target;
}

/** The reading side's token: from INBOX_READER_TOKEN, else kept in the data folder. */
function readerToken() {
  const given = setting('INBOX_READER_TOKEN');
  if (given !== undefined) return { token: given, where: 'INBOX_READER_TOKEN' };
  const file = path.join(dataDir, 'reader-token');
  if (existsSync(file)) {
    if ((statSync(file).mode & 0o077) !== 0) {
      chmodSync(file, 0o600);
      console.warn(`${shown(file)} could be read by others; it is now for this user only`);
    }
    const token = readFileSync(file, 'utf8').trim();
    if (token !== '') return { token, where: shown(file) };
  }
  const token = randomBytes(24).toString('base64url');
  writeFileSync(file, `${token}\n`, { mode: 0o600 });
  chmodSync(file, 0o600);
  return { token, where: `${shown(file)} (new)` };
}

ensureServerInstalled();
if (args.includes('--no-build')) {
  if (!existsSync(path.join(webRoot, 'index.html'))) {
    console.error(`There is no web build in ${shown(webRoot)}: start without --no-build`);
    process.exit(1);
  }
} else {
  buildWeb(webRoot, {
    EXPO_PUBLIC_API_URL: setting('EXPO_PUBLIC_API_URL') ?? address,
    EXPO_PUBLIC_ENV_NAME: envName,
  });
}

mkdirSync(dataDir, { recursive: true, mode: 0o700 });
mkdirSync(path.dirname(dbPath), { recursive: true });
let database;
if (!existsSync(dbPath)) {
  database = `${shown(dbPath)} (new)`;
} else if (args.includes('--fresh')) {
  const old = moveAside(dbPath);
  database = `${shown(dbPath)} (new; the old one was moved to ${shown(old)})`;
} else {
  database = `${shown(dbPath)} (kept; npm start -- --fresh starts a new one)`;
}
const { token, where } = readerToken();

console.log(`\nKorvane Safety: ${address}`);
console.log(`Report inbox:   ${address}inbox`);
console.log(`Reader token:   ${where}  (for scripts' exports)`);
console.log(`Database:       ${database}`);
console.log('Add an account to sign in with:  npm run inbox -- add-user <name>\n');
startInbox({
  PORT: port,
  INBOX_DATA_DIR: dataDir,
  INBOX_DB: dbPath,
  INBOX_WEB_ROOT: webRoot,
  INBOX_READER_TOKEN: token,
  // The inbox names places from the same location tree as the app it serves.
  INBOX_ENV_NAME: envName === 'production' || envName === '' ? 'production' : 'development',
});
