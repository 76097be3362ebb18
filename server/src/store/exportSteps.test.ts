import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { generateCommand } from '../commands/generateCommand.js';
import type { ReportQuery } from './FollowUpStore.js';
import { PgReportStore } from './postgres/PgReportStore.js';
import type { ReportStore } from './ReportStore.js';
import { SqliteReportStore } from './sqlite/SqliteReportStore.js';
import { newReport } from '../testSupport/storeContract.js';
import { testDatabaseUrl } from '../testSupport/testDatabase.js';

// An export reads its view in steps of a thousand reports; over several steps it must still be
// the view itself: every report once, in the view's order, and only those there at its start.

const NOW = new Date('2027-01-02T12:00:00Z');

const stores: [string, () => Promise<ReportStore>][] = [
  ['SQLite', async () => new SqliteReportStore(':memory:')],
  ['PostgreSQL', async () => PgReportStore.open(await testDatabaseUrl(), { max: 4 })],
];

const VIEWS: ReportQuery[] = [
  {},
  { sort: 'received-asc' },
  { sort: 'incident-desc', status: 'Afgehandeld' },
  { sort: 'incident-asc' },
  { text: 'lekkage' },
  { status: 'Nieuw' },
];

for (const [name, open] of stores) {
  describe(`an export in steps on ${name}`, () => {
    let store: ReportStore;
    before(async () => {
      store = await open();
      const code = await generateCommand(
        ['2600', '--photos', '0', '--seed', '9', '--retention-years', '0'],
        store,
        () => {},
        () => NOW,
      );
      assert.equal(code, 0);
    });
    after(() => store.close());

    for (const query of VIEWS) {
      it(`holds the view ${JSON.stringify(query)} as the list shows it`, async () => {
        const listed = (await store.followUp.findReports(query, { offset: 0, limit: 5000 }))
          .reports;
        const exported: number[] = [];
        let histories = 0;
        for await (const item of store.followUp.exportView(query, { withHistory: true })) {
          exported.push(item.id);
          histories += item.history.length;
          // A report that arrives meanwhile is not part of it.
          if (exported.length === 1500) {
            await store.reports.saveReport(newReport({ Omschriving: 'lekkage' }, { at: NOW }));
          }
        }
        assert.deepEqual(
          exported,
          listed.map((report) => report.id),
        );
        assert.ok(query.status === 'Nieuw' || histories > 0);
      });
    }
  });
}
