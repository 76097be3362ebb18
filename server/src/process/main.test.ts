/*
 * Runs the inbox as a real child process on a SQLite file in a temporary folder, posts reports
 * over HTTP, ends the process with a signal and then checks what is left. The graceful tests look
 * at the exit code, the log and the database file; the kill test compares the reports answered
 * with 201 to the rows on disk. Each test has its own database file, so no test sees another's
 * reports.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { once } from 'node:events';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { killInboxProcesses, startInboxProcess } from '../testSupport/inboxProcess.js';

function post(url: string, body: unknown) {
  return fetch(`${url}/SAP/Post`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/**
 * Reads the file directly, without the inbox, so the result shows what reached the disk.
 * Read-only, so that the check itself cannot change the reports.
 */
function storedDescriptions(dbPath: string): Map<number, string> {
  const db = new Database(dbPath, { readonly: true });
  try {
    const rows = db.prepare('SELECT id, document FROM reports').all() as {
      id: number;
      document: string;
    }[];
    return new Map(rows.map((row) => [row.id, JSON.parse(row.document).Omschriving as string]));
  } finally {
    db.close();
  }
}

describe('the inbox process', { timeout: 60_000 }, () => {
  let folder: string;
  before(async () => {
    folder = await mkdtemp(path.join(tmpdir(), 'inbox-process-'));
  });
  after(async () => {
    // A failed test must not leave its inbox running.
    killInboxProcesses();
    // Comes after the kill, so that no running inbox still writes in the folder while it is
    // removed.
    await rm(folder, { recursive: true, force: true });
  });

  it('closes the server and then the database on SIGTERM', async () => {
    const dbPath = path.join(folder, 'graceful.sqlite');
    const { child, url, output } = await startInboxProcess({ INBOX_DB: dbPath });
    const response = await post(url, { Omschriving: 'voor het afsluiten' });
    assert.equal(response.status, 201);

    // Listening starts before the signal is sent; an exit that came before the listener would
    // leave the test waiting until its timeout.
    const exited = once(child, 'exit');
    child.kill('SIGTERM');
    const [code] = await exited;
    assert.equal(code, 0);
    assert.match(output(), /closing the inbox/);
    // A cleanly closed database folds its write-ahead log back into the file.
    assert.equal(existsSync(`${dbPath}-wal`), false);
    assert.deepEqual([...storedDescriptions(dbPath).values()], ['voor het afsluiten']);
  });

  it('takes reports only once the face detector is loaded, and stops its workers on SIGTERM', async () => {
    const dbPath = path.join(folder, 'faces.sqlite');
    const { child, url, output } = await startInboxProcess({
      INBOX_DB: dbPath,
      INBOX_BLUR_FACES: '',
      INBOX_FACE_WORKERS: '1',
    });
    // The order of the two log lines stands for the order of startup: the detector's line has to
    // come before the one that announces the address for reports.
    const log = output();
    assert.ok(
      log.indexOf('Faces in photos are made unrecognisable') < log.indexOf('Reports are taken at'),
    );
    assert.equal((await post(url, { Omschriving: 'met het model' })).status, 201);
    const exited = once(child, 'exit');
    child.kill('SIGTERM');
    assert.equal((await exited)[0], 0);
  });

  it('keeps every acknowledged report when killed in the middle of a load', async () => {
    const dbPath = path.join(folder, 'killed.sqlite');
    const { child, url } = await startInboxProcess({ INBOX_DB: dbPath });
    const acknowledged = new Map<number, string>();
    let sent = 0;
    let killed = false;
    const exited = once(child, 'exit');

    // Bounded: at most 2000 reports from 16 senders, stopping once the process is gone.
    const sender = async () => {
      while (!killed && sent < 2000) {
        // The number is raised before the first await, so the 16 senders never share one: the
        // first report is "melding 1", the next "melding 2".
        const description = `melding ${(sent += 1)}`;
        try {
          const response = await post(url, { Omschriving: description, Hse_Area: ['Milieu'] });
          if (response.status === 201) {
            acknowledged.set(((await response.json()) as { id: number }).id, description);
          }
        } catch {
          // The connection died with the process: this report was never acknowledged.
        }
        // The flag is set in the same step as the check, so one sender alone sends the kill. The
        // other senders may have up to 15 requests under way then, which is the load the test
        // wants.
        if (!killed && acknowledged.size >= 200) {
          killed = true;
          child.kill('SIGKILL');
        }
      }
    };
    await Promise.all(Array.from({ length: 16 }, sender));
    const [, signal] = await exited;
    assert.equal(signal, 'SIGKILL');
    assert.ok(acknowledged.size >= 200);

    const stored = storedDescriptions(dbPath);
    // Checked in one direction only: a report may have been stored while its answer was lost with
    // the process, so extra rows are allowed, but an acknowledged one may not be missing or
    // differ.
    for (const [id, description] of acknowledged) {
      assert.equal(stored.get(id), description, `report ${id} survived`);
    }
  });
});
