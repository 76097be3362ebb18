/*
 * Exercises `backupDatabase` against a running inbox, first called directly and at the end through
 * the npm script. One inbox, one temporary folder and one photo are set up before the cases and
 * shared by them, so reports added in the first case are still there for the later ones. Each case
 * writes to a path of its own, because the backup refuses a target that exists.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import { backupDatabase } from './backup.js';
import { appImageEntry, noiseJpeg } from '../testSupport/fixtures.js';
import { startInbox, type TestInbox } from '../testSupport/startInbox.js';

const REPO = fileURLToPath(new URL('../../..', import.meta.url));

describe('the backup', { timeout: 60_000 }, () => {
  let folder: string;
  let inbox: TestInbox;
  let photo: Buffer;
  before(async () => {
    folder = await mkdtemp(path.join(tmpdir(), 'inbox-backup-'));
    inbox = await startInbox();
    photo = await noiseJpeg(400, 300);
    // These 20 reports are stored before any copy starts, which gives the first case its lower
    // bound.
    for (let n = 0; n < 20; n += 1) {
      const response = await inbox.post({
        Omschriving: `vooraf ${n}`,
        Images: [appImageEntry(photo)],
      });
      assert.equal(response.status, 201);
    }
  });
  after(async () => {
    await inbox.close();
    await rm(folder, { recursive: true, force: true });
  });

  it('copies the live database whole while reports keep coming in', async () => {
    const target = path.join(folder, 'copy.sqlite');
    let writing = true;
    // Started but not awaited, so posts overlap the backup. Clearing `writing` lets the post under
    // way finish and then ends the loop; 500 caps it should the backup take long.
    const writer = (async () => {
      for (let n = 0; writing && n < 500; n += 1) {
        await inbox.post({ Omschriving: `tijdens ${n}`, Images: [appImageEntry(photo)] });
      }
    })();
    const copied = await backupDatabase(inbox.dbPath, target);
    writing = false;
    await writer;

    // How many of the writer's reports get in depends on timing, so only the 20 earlier ones are
    // certain.
    assert.ok(copied >= 20);
    const copy = new Database(target, { readonly: true });
    try {
      assert.equal(copy.pragma('integrity_check', { simple: true }), 'ok');
      const rows = copy.prepare('SELECT report_id, bytes FROM photos').all() as {
        report_id: number;
        bytes: Buffer;
      }[];
      // Every report is posted with exactly one photo, so a copy that caught a report without its
      // photo would give unequal counts.
      assert.equal(rows.length, copied, 'every report of the copy has its photo');
      for (const row of rows) assert.deepEqual(row.bytes, photo);
    } finally {
      copy.close();
    }
  });

  it('writes the copy for this user only and leaves nothing beside it', async () => {
    const alone = path.join(folder, 'alone');
    await mkdir(alone);
    // Under this umask a file created with default modes would be 0644, so the 0600 below must
    // come from the backup itself. The umask belongs to the whole process, hence the restore in
    // `finally`.
    const umask = process.umask(0o022);
    try {
      await backupDatabase(inbox.dbPath, path.join(alone, 'copy.sqlite'));
    } finally {
      process.umask(umask);
    }
    assert.deepEqual(await readdir(alone), ['copy.sqlite']);
    assert.equal(statSync(path.join(alone, 'copy.sqlite')).mode & 0o777, 0o600);
    // Opened read-only elsewhere, it needs no files beside it either.
    const copy = new Database(path.join(alone, 'copy.sqlite'), { readonly: true });
    // A query makes SQLite really read the file; a copy still in write-ahead mode could leave side
    // files here.
    copy.prepare('SELECT count(*) FROM reports').get();
    copy.close();
    assert.deepEqual(await readdir(alone), ['copy.sqlite']);
  });

  it('never overwrites a file', async () => {
    const target = path.join(folder, 'taken.sqlite');
    await writeFile(target, 'iets anders');
    await assert.rejects(backupDatabase(inbox.dbPath, target), /exists already/);
  });

  it('runs as npm run inbox:backup -- <file>', async () => {
    const target = path.join(folder, 'from-npm.sqlite');
    // A non-zero exit rejects this promise, so a failing script fails the case before its output
    // is matched.
    const { stdout } = await promisify(execFile)(
      'npm',
      ['run', '--silent', 'inbox:backup', '--', target],
      { cwd: REPO, env: { ...process.env, INBOX_DB: inbox.dbPath, INBOX_DATA_DIR: '' } },
    );
    assert.match(stdout, /Copied .* with \d+ reports/);
    assert.ok(existsSync(target));
  });
});
