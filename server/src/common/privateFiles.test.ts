/*
 * Checks the permission bits that the inbox leaves on its folders and files, by running the server
 * and a command as child processes of their own. The first test starts from a data folder that
 * others could read, the second from one that does not exist yet. Both work in subfolders of one
 * temporary folder and inherit the loose umask set here, so narrow modes must come from the inbox
 * itself.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { once } from 'node:events';
import { chmodSync, existsSync, statSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { killInboxProcesses, startInboxProcess } from '../testSupport/inboxProcess.js';

const COMMAND = fileURLToPath(new URL('../commands/inboxCommand.ts', import.meta.url));

/**
 * Drops the file type bits: a regular file's 0o100600 becomes 0o600.
 */
const modeOf = (file: string) => statSync(file).mode & 0o777;

describe('the inbox files', { timeout: 60_000 }, () => {
  let folder: string;
  let umask: number;
  before(async () => {
    // The call returns the former mask, which `after` puts back because it holds for the whole
    // process.
    folder = await mkdtemp(path.join(tmpdir(), 'inbox-private-'));
    // As a shell of most systems starts it: new files readable for everyone.
    umask = process.umask(0o022);
  });
  after(async () => {
    process.umask(umask);
    killInboxProcesses();
    await rm(folder, { recursive: true, force: true });
  });

  it('are for the inbox user only, also in a data folder that was open to others', async () => {
    const dataDir = path.join(folder, 'data');
    await mkdir(path.join(dataDir, 'thumbnails'), { recursive: true });
    // Unlike the mode given to `mkdir`, `chmod` is not reduced by the umask.
    chmodSync(dataDir, 0o755);
    chmodSync(path.join(dataDir, 'thumbnails'), 0o755);
    await writeFile(path.join(dataDir, 'thumbnails', 'old.jpg'), 'x', { mode: 0o644 });
    await writeFile(path.join(dataDir, 'reader-token'), 'x', { mode: 0o644 });

    const { child, url } = await startInboxProcess({ INBOX_DATA_DIR: dataDir, INBOX_DB: '' });
    const response = await fetch(`${url}/SAP/Post`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ Omschriving: 'privé' }),
    });
    assert.equal(response.status, 201);

    const db = path.join(dataDir, 'inbox.sqlite');
    // Modes are read before the server is stopped: SQLite normally removes the `-wal` and `-shm`
    // files when the last connection closes.
    assert.ok(existsSync(`${db}-wal`), 'the write-ahead log is open while the inbox runs');
    const modes = Object.fromEntries(
      ['', 'thumbnails'].map((name) => [name, modeOf(path.join(dataDir, name))]),
    );
    assert.deepEqual(modes, { '': 0o700, thumbnails: 0o700 });
    for (const file of [
      db,
      `${db}-wal`,
      `${db}-shm`,
      path.join(dataDir, 'reader-token'),
      path.join(dataDir, 'thumbnails', 'old.jpg'),
    ]) {
      assert.equal(modeOf(file), 0o600, file);
    }
    child.kill('SIGTERM');
    await once(child, 'exit');
  });

  it('are for the inbox user only when a command makes the database', async () => {
    const dataDir = path.join(folder, 'by-command');
    const child = execFile(process.execPath, ['--import', 'tsx', COMMAND, 'add-user', 'Anna'], {
      env: { ...process.env, INBOX_DATA_DIR: dataDir, INBOX_DB: '', INBOX_DATABASE_URL: '' },
    });
    // Closes the input after two lines, so a command that reads on meets its end instead of
    // waiting.
    child.stdin?.end('lang-genoeg-1\nlang-genoeg-1\n');
    const [code] = await once(child, 'exit');
    assert.equal(code, 0);
    assert.equal(modeOf(dataDir), 0o700);
    assert.equal(modeOf(path.join(dataDir, 'inbox.sqlite')), 0o600);
  });
});
