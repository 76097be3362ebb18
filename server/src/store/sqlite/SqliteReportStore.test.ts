/*
 * Tests the SQLite store on real files in a temporary folder: migrating an old file, refusing a
 * newer one, and writing reports in groups. The first two go through SqliteReportStore and then
 * read the schema version over a separate connection. The last calls the group writer directly, to
 * see the outcome per report.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import type { NewReport, ReportDocument, ReportSummary } from '../reportShapes.js';
import { summariseDocument } from '../../report/reportSummary.js';
import { SqliteReportStore } from './SqliteReportStore.js';
import { SCHEMA_VERSION } from './sqliteMigrations.js';
import { fullReport } from '../../testSupport/fixtures.js';
import { writeVersion1File } from '../../testSupport/version1File.js';
import { reportGroupWriter } from './sqliteReportWrites.js';

// Documents whose summary fields are present, absent, of another type or awkward texts.
const DOCUMENTS: ReportDocument[] = [
  fullReport(),
  { Omschriving: 'alleen een omschrijving' },
  { Soort_Melding: ['Brand'], Werk: 'W01', Incidentdate: '2026-01-05' },
  { Werkplek: 'P"3\'\\', Nadere_Aanduiding_Werkplek: 'één € 🚒', Gebouw: '' },
];

/**
 * Ids and received times belong to each store, so they are dropped before two lists are compared;
 * what remains must be equal.
 */
function withoutTimes(summaries: ReportSummary[]) {
  return summaries.map(({ receivedAt: _receivedAt, id: _id, ...rest }) => rest);
}

describe('the SQLite store', () => {
  // Shared by the tests, which each use their own file names in it, and removed with its contents
  // afterwards.
  let folder: string;
  before(async () => {
    folder = await mkdtemp(path.join(tmpdir(), 'inbox-store-'));
  });
  after(() => rm(folder, { recursive: true, force: true }));

  it('fills the summary columns of an older file from its documents as it would at receipt', async () => {
    const oldFile = path.join(folder, 'old.sqlite');
    writeVersion1File(
      oldFile,
      DOCUMENTS.map((document) => JSON.stringify(document)),
    );
    // Opening the file is what migrates it; nothing else is called before its contents are
    // checked.
    const migrated = new SqliteReportStore(oldFile);
    const fresh = new SqliteReportStore(path.join(folder, 'fresh.sqlite'));
    try {
      // Saved in the order of the old file, so that both lists, newest first, line up. The hashes
      // differ, so none is taken for a duplicate.
      for (const [index, document] of DOCUMENTS.entries()) {
        await fresh.reports.saveReport({
          bodyHash: `hash-${index}`,
          receivedAt: new Date(),
          document,
          summary: summariseDocument(document),
          photos: [],
          duplicateSince: new Date(),
        });
      }
      const fromOld = await migrated.reports.listReports();
      assert.deepEqual(withoutTimes(fromOld), withoutTimes(await fresh.reports.listReports()));
      // The list runs backwards: of four documents, index 3 is DOCUMENTS[0], the full report, and
      // index 1 is DOCUMENTS[2], whose Soort_Melding is an array.
      assert.equal(fromOld[DOCUMENTS.length - 1].reportType, 'Brand', 'the oldest is the fire');
      assert.equal(fromOld[DOCUMENTS.length - 3].reportType, '', 'a list is no report type');
      assert.equal(await migrated.reports.countReports(), DOCUMENTS.length);

      // Documents stay as they were.
      const exported = [];
      for await (const report of migrated.reports.exportReports()) exported.push(report.document);
      // The export is newest first too. The copy matters, because reverse would otherwise turn
      // DOCUMENTS itself around.
      assert.deepEqual(exported, [...DOCUMENTS].reverse());
    } finally {
      // Both stores are closed even when an assertion fails, so no open file is left when the
      // folder is removed.
      await migrated.close();
      await fresh.close();
    }
    const db = new Database(oldFile, { readonly: true });
    assert.equal(db.pragma('user_version', { simple: true }), SCHEMA_VERSION);
    db.close();
  });

  it('refuses a file of a newer inbox and leaves it alone', async () => {
    const file = path.join(folder, 'newer.sqlite');
    const db = new Database(file);
    // One above the version this code knows is enough to count as newer.
    db.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    db.close();
    assert.throws(() => new SqliteReportStore(file), /newer inbox/);
    // Read over a fresh connection, to show that the refused opening did not lower the version in
    // the file.
    const again = new Database(file, { readonly: true });
    assert.equal(again.pragma('user_version', { simple: true }), SCHEMA_VERSION + 1);
    again.close();
  });

  it('stores reports that arrive together in one commit, each on its own when one fails', async () => {
    const file = path.join(folder, 'group.sqlite');
    // Opening and closing a store creates the tables, which the bare connection below needs.
    await new SqliteReportStore(file).close();
    const db = new Database(file);
    const write = reportGroupWriter(db);
    // The number sets the hash, the text and the photo, so calling it twice with the same number
    // gives a duplicate. With duplicateSince at the epoch, the age of the earlier report plays no
    // part.
    const report = (n: number, contentType = 'image/jpeg') => ({
      report: {
        bodyHash: `group-${n}`,
        receivedAt: new Date(),
        document: { Omschriving: `melding ${n}` },
        summary: summariseDocument({}),
        photos: [{ contentType: contentType as 'image/jpeg', bytes: Buffer.from([n]), faces: n }],
        duplicateSince: new Date(0),
      } satisfies NewReport,
      searchEntry: { words: `melding ${n}`, affectedAreas: [] },
    });
    try {
      // The third report repeats the first within the same call: it must be recognised although
      // its twin was stored only a moment before, and it gets that report's id, 1.
      const together = write([report(1), report(2), report(1)]);
      assert.deepEqual(
        together.map((outcome) => outcome.ok && outcome.result),
        [
          { id: 1, duplicate: false },
          { id: 2, duplicate: false },
          { id: 1, duplicate: true },
        ],
      );
      // A photo without its type breaks a constraint: only that report is refused.
      const mixed = write([report(3), report(4, null as unknown as string), report(5)]);
      // The failure in the middle must undo neither report 3 before it nor keep report 5 after it
      // from being stored.
      assert.deepEqual(
        mixed.map((outcome) => outcome.ok),
        [true, false, true],
      );
      const stored = db.prepare('SELECT body_hash FROM reports ORDER BY id').pluck().all();
      assert.deepEqual(stored, ['group-1', 'group-2', 'group-3', 'group-5']);
      // One photo for each of the four stored reports: neither the duplicate nor the refused
      // report left one behind.
      assert.equal(db.prepare('SELECT count(*) FROM photos').pluck().get(), 4);
    } finally {
      db.close();
    }
  });
});
