// `npm start`: builds the web app, then serves it from the report inbox on 127.0.0.1 with the
// app's API_URL pointing at that inbox. The inbox's database and reader token live in the data
// folder (INBOX_DATA_DIR, default .data/) and are kept from one start to the next. The web build
// is made again only when something it is made from changed.
//   npm start -- --fresh      moves the old database (reports, accounts, follow-up, audit trail)
//                             aside under a dated name and starts a new, empty one
//   npm start -- --no-build   serves the web build made before, whatever changed since
//   npm start -- --build      builds the web app even when the one there is up to date
// A supervisor runs `node scripts/start.mjs` itself: then its SIGTERM reaches this script. Run
// through npm, the script and the inbox end as well when npm is ended (see parentWatch.mjs).
import { spawn } from 'node:child_process';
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
import net from 'node:net';
import { constants } from 'node:os';
import path from 'node:path';

import { webBuildIsCurrent } from './buildWeb.mjs';
import { whenParentGone } from './parentWatch.mjs';
import { installServer, startInbox } from './server.mjs';

const OPTIONS = ['--fresh', '--no-build', '--build'];
const args = process.argv.slice(2);
const unknown = args.find((arg) => !OPTIONS.includes(arg));
if (unknown !== undefined) {
  console.error(`npm start does not know ${unknown}; it takes ${OPTIONS.join(' and ')}`);
  process.exit(2);
}
if (args.includes('--build') && args.includes('--no-build')) {
  console.error('npm start takes either --build or --no-build, not both');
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

const pad = (n) => String(n).padStart(2, '0');

/** The local time as 2027-01-03T01-25-30+0100: sortable, without colons, with its offset. */
function localStamp(date = new Date()) {
  const offset = -date.getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  const day = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  const time = `${pad(date.getHours())}-${pad(date.getMinutes())}-${pad(date.getSeconds())}`;
  const zone = `${pad(Math.floor(Math.abs(offset) / 60))}${pad(Math.abs(offset) % 60)}`;
  return `${day}T${time}${sign}${zone}`;
}

/** Moves the database, with its write-ahead log, aside under a name with the local time. */
function moveAside(file) {
  const stamp = localStamp();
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

/** The error code of listening on the inbox's address, or undefined when it is free. */
function portProblem() {
  if (port === '0') return Promise.resolve(undefined);
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', (error) => resolve(error.code ?? error.message));
    probe.listen({ host: '127.0.0.1', port: Number(port), exclusive: true }, () =>
      probe.close(() => resolve(undefined)),
    );
  });
}

// The step under way before the inbox runs (the install, the build): a stop ends it, with every
// process it started, and this script.
let step;
const signalled = (signal) => 128 + (constants.signals[signal] ?? 0);
function endStep(signal) {
  if (step && step.exitCode === null && step.signalCode === null) {
    try {
      process.kill(-step.pid, signal);
    } catch {
      step.kill(signal);
    }
  }
  process.exit(signalled(signal));
}
const STOP_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];
for (const signal of STOP_SIGNALS) process.on(signal, endStep);

let inbox;
whenParentGone(() => {
  console.error('The process that started npm start has ended: stopping');
  if (inbox) {
    if (inbox.exitCode === null && inbox.signalCode === null) inbox.kill('SIGTERM');
  } else {
    endStep('SIGTERM');
  }
});

/** Runs the web build in a process group of its own, so that a stop ends it whole. */
function buildInBackground(env) {
  return new Promise((resolve, reject) => {
    step = spawn(process.execPath, ['scripts/buildWeb.mjs', webRoot], {
      stdio: 'inherit',
      detached: true,
      env: { ...process.env, ...env },
    });
    step.on('error', reject);
    step.on('exit', (code, signal) => {
      step = undefined;
      if (code === 0) resolve();
      else reject(new Error(`The web build failed (${signal ?? `exit status ${code}`})`));
    });
  });
}

try {
  const problem = await portProblem();
  if (problem === 'EADDRINUSE') {
    console.error(
      `Port ${port} on 127.0.0.1 is in use, perhaps by an inbox started before: end that process (ss -ltnp 'sport = :${port}' names it), or start on another port: PORT=${Number(port) + 1} npm start`,
    );
    process.exit(1);
  }
  if (problem !== undefined) {
    console.error(
      `The inbox cannot listen on 127.0.0.1:${port} (${problem}): set PORT to another port`,
    );
    process.exit(1);
  }

  await installServer((child) => (step = child));
  step = undefined;

  const buildEnv = {
    EXPO_PUBLIC_API_URL: setting('EXPO_PUBLIC_API_URL') ?? address,
    EXPO_PUBLIC_ENV_NAME: envName,
  };
  if (args.includes('--no-build')) {
    if (!existsSync(path.join(webRoot, 'index.html'))) {
      console.error(`There is no web build in ${shown(webRoot)}: start without --no-build`);
      process.exit(1);
    }
  } else if (!args.includes('--build') && webBuildIsCurrent(webRoot, buildEnv)) {
    console.log(
      `\nThe web build in ${shown(webRoot)} is up to date: nothing it is made from changed (npm start -- --build builds it anyway)`,
    );
  } else {
    console.log(`\n▶ building the web app into ${shown(webRoot)}`);
    await buildInBackground(buildEnv);
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

mkdirSync(dataDir, { recursive: true, mode: 0o700 });
mkdirSync(path.dirname(dbPath), { recursive: true });
let database;
if (!existsSync(dbPath)) {
  database = `${shown(dbPath)} (new)`;
} else if (args.includes('--fresh')) {
  const old = moveAside(dbPath);
  database = `${shown(dbPath)} (new; the old one was moved to ${shown(old)})`;
  // Everything the inbox held goes along with the file, not the reports alone.
  console.log(
    `\nMoved aside to ${shown(old)}: all reports with their photos, the officers' accounts and sessions, the follow-up history (statuses, behandelaars, notes) and the audit trail. The new database starts empty: add the accounts again with npm run inbox -- add-user <name>. The old file holds personal data: remove it (with any -wal and -shm beside it) once it is no longer needed.`,
  );
} else {
  database = `${shown(dbPath)} (kept; npm start -- --fresh starts a new one)`;
}
const { token, where } = readerToken();

console.log(`\nKorvane Safety: ${address}`);
console.log(`Report inbox:   ${address}inbox`);
console.log(`Reader token:   ${where}  (for scripts' exports)`);
console.log(`Database:       ${database}`);
console.log('Add an account to sign in with:  npm run inbox -- add-user <name>\n');
// From here the inbox takes the stop signals; this script ends with the inbox's own status.
for (const signal of STOP_SIGNALS) process.off(signal, endStep);
inbox = startInbox({
  PORT: port,
  INBOX_DATA_DIR: dataDir,
  INBOX_DB: dbPath,
  INBOX_WEB_ROOT: webRoot,
  INBOX_READER_TOKEN: token,
  // The inbox names places from the same location tree as the app it serves.
  INBOX_ENV_NAME: envName === 'production' || envName === '' ? 'production' : 'development',
});
