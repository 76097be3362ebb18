/*
 * Runs the writer thread against a real file in a temporary folder, with idle times short enough
 * for the thread to end during a case. Reports go in through `save`, and `stored` reads them back
 * over a connection of its own after the writer has closed. Both cases share the one file, so each
 * compares only the last rows, in order of id.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import Database from 'better-sqlite3';
import { treesFor } from '../../report/locationNames.js';
import { searchEntryFor } from '../../report/searchEntry.js';
import { newReport } from '../../testSupport/storeContract.js';
import { SqliteReportStore } from './SqliteReportStore.js';
import { SqliteWriterThread } from './SqliteWriterThread.js';

const searchEntryOf = searchEntryFor(treesFor('production'));

function write(text: string) {
  const report = newReport({ Omschriving: text, Soort_Melding: 'Incident' });
  return { report, searchEntry: searchEntryOf(report.document) };
}

/** Waits until `check` holds, for at most a few seconds. */
async function until(check: () => boolean): Promise<void> {
  // The check comes before the sleep, so a condition that already holds costs no wait.
  for (let waited = 0; !check(); waited += 20) {
    if (waited > 5_000) throw new Error('waited in vain');
    await sleep(20);
  }
}

describe('the writer thread after a quiet spell', () => {
  let folder: string;
  let file: string;
  before(async () => {
    folder = await mkdtemp(path.join(tmpdir(), 'inbox-writer-'));
    file = path.join(folder, 'inbox.sqlite');
    // The file brought up to date, as the store does before it starts its writer.
    await new SqliteReportStore(file).close();
  });
  after(() => rm(folder, { recursive: true, force: true }));

  const stored = () => {
    const db = new Database(file, { readonly: true });
    try {
      return (
        db.prepare('SELECT document FROM reports ORDER BY id').all() as { document: string }[]
      ).map((row) => (JSON.parse(row.document) as { Omschriving: string }).Omschriving);
    } finally {
      db.close();
    }
  };

  it('ends, starts again for the next report, and stores reports that come together then', async () => {
    const writer = new SqliteWriterThread(file, 150);
    try {
      const first = await writer.save(write('voor de stilte'));
      await until(() => !writer.running);
      // All eight saves are called in one turn: the first starts a new thread and the other seven
      // find it there.
      const burst = await Promise.all(
        Array.from({ length: 8 }, (_, n) => writer.save(write(`na de stilte ${n}`))),
      );
      // Still true because the answers have only just restarted the 150 ms idle time.
      assert.equal(writer.running, true);
      assert.ok(burst.every((result) => result.id > first.id));
      assert.equal(new Set(burst.map((result) => result.id)).size, 8);
    } finally {
      await writer.close();
    }
    assert.deepEqual(stored().slice(-9), [
      'voor de stilte',
      ...Array.from({ length: 8 }, (_, n) => `na de stilte ${n}`),
    ]);
  });

  it('stores every report when they come just as the thread ends', async () => {
    // A quiet time of a millisecond: the thread ends between nearly every two reports.
    const writer = new SqliteWriterThread(file, 1);
    const texts = Array.from({ length: 30 }, (_, n) => `om en om ${n}`);
    try {
      for (const [n, text] of texts.entries()) {
        await writer.save(write(text));
        // Pauses of 0, 1 and 2 ms in turn fall around the idle time of 1 ms, so reports come
        // before, during and after a stop.
        await sleep(n % 3);
      }
    } finally {
      await writer.close();
    }
    assert.deepEqual(stored().slice(-30), texts);
    // A closed writer must refuse the report, not start another thread for it.
    await assert.rejects(writer.save(write('te laat')), /closed/);
  });
});
