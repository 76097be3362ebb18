/*
 * Runs scripts/start.mjs as a child process, straight from node or through npm, and checks its
 * output, its exit code, the files in the data folder and whether the port is free afterwards. A
 * start counts as ready once the script prints the address for reading reports, and that address
 * carries the port the system picked. The tests share one data folder and depend on their order:
 * the first stores three reports, and the later test of --fresh looks for those three in the
 * database set aside. The web build tests at the end add a record of sources beside the shared web
 * folder.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { existsSync, statSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';

/**
 * Three folders up from this one is the root of the repository, where the script's relative path
 * and npm start must be run.
 */
const REPO = fileURLToPath(new URL('../../..', import.meta.url));
/**
 * Holds the children npmStart made, so that the after hook can end those a failed test left
 * running. Children a test spawns directly are not in it.
 */
const started: ChildProcess[] = [];

/**
 * The output is a function because text keeps arriving after the start: a test that calls it later
 * sees the lines of the shutdown too.
 */
type Started = { child: ChildProcess; url: string; output: () => string };

/**
 * Values in `more` come last and win, which is how one test replaces PORT 0 with a port already
 * taken.
 */
const startEnv = (dataDir: string, webRoot: string, more: Record<string, string> = {}) => ({
  ...process.env,
  PORT: '0',
  INBOX_DATA_DIR: dataDir,
  INBOX_WEB_ROOT: webRoot,
  INBOX_DB: '',
  INBOX_READER_TOKEN: '',
  LOG_LEVEL: '',
  ...more,
});

/**
 * The start script as an operator runs it, on an existing web build, its data in `dataDir`; by
 * default straight from node, as a supervisor does, and told to skip the build.
 */
async function npmStart(
  dataDir: string,
  webRoot: string,
  args: string[] = ['--no-build'],
  { env = {}, viaNpm = false }: { env?: Record<string, string>; viaNpm?: boolean } = {},
): Promise<Started> {
  // The bare -- makes npm hand the options on to the script instead of reading them as its own.
  const [command, commandArgs] = viaNpm
    ? ['npm', ['start', '--', ...args]]
    : [process.execPath, ['scripts/start.mjs', ...args]];
  const child = spawn(command, commandArgs, {
    cwd: REPO,
    env: startEnv(dataDir, webRoot, env),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(child);
  let output = '';
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // The pattern is tried on all output so far, because a chunk can end in the middle of the line.
  // Requiring /inbox after the digits keeps a port that was cut short from matching.
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const ready = /Reports can be read at (http:\/\/127\.0\.0\.1:\d+)\/inbox/.exec(output);
      if (ready) resolve(ready[1]);
    });
    // An exit before the ready line fails the start with the output so far. After it the promise
    // is settled, so the same handler does nothing on a normal stop.
    child.once('exit', (code) => reject(new Error(`npm start stopped (${code}):\n${output}`)));
  });
  return { child, url, output: () => output };
}

async function stop({ child }: Started): Promise<number | null> {
  // The wait is set up before the signal is sent, so the exit cannot be missed. The code is null
  // when the signal itself ended the process, so a result of 0 shows that the script handled it
  // and left in order.
  const exited = once(child, 'exit');
  child.kill('SIGTERM');
  const [code] = await exited;
  return code as number | null;
}

/** Whether anything still listens at the address. */
function listening(url: string): Promise<boolean> {
  const { port } = new URL(url);
  return new Promise((resolve) => {
    const socket = net.connect(Number(port), '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    // A refused connection arrives as an error, which here is an answer and not a failure.
    socket.once('error', () => resolve(false));
  });
}

describe('npm start', { timeout: 120_000 }, () => {
  let folder: string;
  let dataDir: string;
  let webRoot: string;
  // One small page stands for a finished web build. The data folder is only named, not made, so
  // the first start begins without it.
  before(async () => {
    folder = await mkdtemp(path.join(tmpdir(), 'inbox-start-'));
    dataDir = path.join(folder, 'data');
    webRoot = path.join(folder, 'web');
    await mkdir(webRoot);
    await writeFile(path.join(webRoot, 'index.html'), '<!doctype html><title>Korvane</title>');
  });
  after(async () => {
    // An exitCode of null means still running or ended by a signal; killing a child that has
    // already gone does no harm.
    for (const child of started) if (child.exitCode === null) child.kill('SIGKILL');
    await rm(folder, { recursive: true, force: true });
  });

  it('keeps the reports and the reader token through a stop and a start, leaving no process behind', async () => {
    const first = await npmStart(dataDir, webRoot);
    for (const n of [1, 2, 3]) {
      const response = await fetch(`${first.url}/SAP/Post`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ Omschriving: `melding ${n}` }),
      });
      assert.equal(response.status, 201);
    }
    const tokenFile = path.join(dataDir, 'reader-token');
    // The mask drops the file type bits and leaves the permissions: 0o100600 becomes 0o600,
    // reading and writing for the owner alone.
    assert.equal(statSync(tokenFile).mode & 0o777, 0o600);
    const token = (await readFile(tokenFile, 'utf8')).trim();
    assert.ok(!first.output().includes(token), 'the token is not printed');

    assert.equal(await stop(first), 0);
    assert.equal(await listening(first.url), false, 'no inbox is left on the port');

    const second = await npmStart(dataDir, webRoot);
    assert.match(second.output(), /holds 3 reports/);
    assert.match(second.output(), /kept/);
    // The token read during the first run must open the second, which shows that the start did not
    // make a new one.
    const exported = await fetch(`${second.url}/inbox/reports.json`, {
      headers: { authorization: `Bearer ${token}` },
    });
    assert.equal(exported.status, 200);
    const { reports } = (await exported.json()) as { reports: { document: object }[] };
    // Reports come newest first: posted as 1, 2, 3, they are read back as 3, 2, 1.
    assert.deepEqual(
      reports.map((report) => report.document),
      [3, 2, 1].map((n) => ({ Omschriving: `melding ${n}` })),
    );
    assert.equal(await stop(second), 0);
    assert.equal(await listening(second.url), false);
  });

  // Needs the three reports of the test before it. Kolkata keeps +05:30 all year, so the offset in
  // the file name can be matched as +0530 on any date.
  it('starts a new database on --fresh only, keeping the old one aside under a dated name', async () => {
    // Named in local time with its offset, as every other time the project shows.
    const fresh = await npmStart(dataDir, webRoot, ['--no-build', '--fresh'], {
      env: { TZ: 'Asia/Kolkata' },
    });
    assert.match(fresh.output(), /holds 0 reports/);
    assert.match(
      fresh.output(),
      /moved to .*inbox-\d{4}-\d{2}-\d{2}T\d{2}-\d{2}-\d{2}\+0530\.sqlite/,
    );
    // And says what went with it.
    assert.match(
      fresh.output(),
      /Moved aside to .*: all reports with their photos, the officers' accounts and sessions, the follow-up history \(statuses, behandelaars, notes\) and the audit trail\. The new database starts empty/,
    );
    assert.equal(await stop(fresh), 0);

    // The hyphen after inbox leaves out the new inbox.sqlite, and the ending leaves out files
    // SQLite may keep beside a database, such as inbox.sqlite-wal.
    const aside = (await readdir(dataDir)).filter((name) => /^inbox-.*\.sqlite$/.test(name));
    assert.equal(aside.length, 1);
    const db = new Database(path.join(dataDir, aside[0]), { readonly: true });
    assert.equal((db.prepare('SELECT count(*) AS n FROM reports').get() as { n: number }).n, 3);
    db.close();
    assert.ok(existsSync(path.join(dataDir, 'inbox.sqlite')));
  });

  it('refuses an option it does not know, touching nothing', async () => {
    const child = spawn(process.execPath, ['scripts/start.mjs', '--frehs'], {
      cwd: REPO,
      stdio: 'ignore',
    });
    const [code] = await once(child, 'exit');
    // Code 2 sets a wrong option apart from a start that failed, such as the taken port below,
    // which gives 1.
    assert.equal(code, 2);
  });

  it('ends, with the inbox, when npm is ended as a service manager ends it', async () => {
    const started = await npmStart(dataDir, webRoot, ['--no-build'], { viaNpm: true });
    assert.equal(await listening(started.url), true);
    // SIGTERM reaches npm and its shell only; the script and the inbox notice it by themselves.
    started.child.kill('SIGTERM');
    // The child held here is npm, so its exit would say nothing about the inbox. The port is tried
    // every 200 ms instead, for at most 20 seconds.
    const deadline = Date.now() + 20_000;
    while ((await listening(started.url)) && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    assert.equal(await listening(started.url), false, 'no inbox is left on the port');
    // Leaves time for the last lines of the shutdown to come through the pipe.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    assert.match(started.output(), /closing the inbox/);
  });

  it('says in one line that the port is in use, and what to do', async () => {
    // Takes a free port and keeps it, so the start below is sure to collide. With port 40000 the
    // advice must end in PORT=40001 npm start.
    const holder = net.createServer();
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const port = (holder.address() as net.AddressInfo).port;
    try {
      const child = spawn(process.execPath, ['scripts/start.mjs', '--no-build'], {
        cwd: REPO,
        env: startEnv(dataDir, webRoot, { PORT: String(port) }),
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let errors = '';
      child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
      const [code] = await once(child, 'exit');
      assert.equal(code, 1);
      const lines = errors.trim().split('\n');
      assert.equal(lines.length, 1, errors);
      assert.match(lines[0], new RegExp(`^Port ${port} .* in use.*PORT=${port + 1} npm start$`));
    } finally {
      // Closed even when a check fails, since an open server would keep the test process alive.
      holder.close();
    }
  });

  describe('the web build', () => {
    // The script is plain JavaScript imported by a computed path, so the compiler knows no types
    // for it; these are the two functions used here.
    type BuildModule = {
      webBuildSources(env: Record<string, string>): string;
      webBuildIsCurrent(dir: string, env: Record<string, string>): boolean;
    };
    let build: BuildModule;
    const settings = {
      EXPO_PUBLIC_API_URL: 'http://127.0.0.1:0/',
      EXPO_PUBLIC_ENV_NAME: 'development',
    };
    // Writes the record of sources for these settings beside the web folder, as web.sources, so
    // that the handmade page counts as a current build. Without it the start below, which does not
    // pass --no-build, would not find the build up to date.
    before(async () => {
      const module = path.join(REPO, 'scripts', 'buildWeb.mjs');
      build = (await import(module)) as BuildModule;
      await writeFile(`${webRoot}.sources`, `${build.webBuildSources(settings)}\n`);
    });

    it('is taken as it is when nothing it is made from changed, and the start says so', async () => {
      assert.equal(build.webBuildIsCurrent(webRoot, settings), true);
      const started = await npmStart(dataDir, webRoot, []);
      assert.match(started.output(), /is up to date: nothing it is made from changed/);
      assert.equal(await stop(started), 0);
    });

    for (const [change, folder, env] of [
      ['another API address', 'web', { ...settings, EXPO_PUBLIC_API_URL: 'http://example.nl/' }],
      ['another environment', 'web', { ...settings, EXPO_PUBLIC_ENV_NAME: 'production' }],
      ['a folder without a build', 'no-build', settings],
    ] as const) {
      it(`is made again for ${change}`, () => {
        // The loop's `folder` hides the temporary folder of the outer suite, so the path is worked
        // out from webRoot.
        const dir = folder === 'web' ? webRoot : path.join(path.dirname(webRoot), folder);
        assert.equal(build.webBuildIsCurrent(dir, env), false);
      });
    }
  });
});
