/*
 * Fills each kind of store with the same generated reports and checks that paging gives the same
 * pages by offset, by the report before and by the report after. One large query gives the
 * expected order, which is cut into pages and compared with each way of walking. A last test
 * changes follow-ups and adds a report, then compares the totals and dashboard figures with a
 * count over the export. It runs after the paging tests because it alters the data they share.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { ReportQuery, ReportSort } from '../store/FollowUpStore.js';
import { generateCommand } from '../commands/generateCommand.js';
import { PgReportStore } from '../store/postgres/PgReportStore.js';
import type { ReportStore } from '../store/ReportStore.js';
import { SqliteReportStore } from '../store/sqlite/SqliteReportStore.js';
import { newReport } from '../testSupport/storeContract.js';
import { testDatabaseUrl } from '../testSupport/testDatabase.js';
import { parsePeriod } from '../report/incidentPeriod.js';

const NOW = new Date('2027-01-02T12:00:00Z');
const SIZE = 25;

/**
 * The stores are given as functions, so a database is opened in `before` and not while the tests
 * are being defined.
 */
const stores: [string, () => Promise<ReportStore>][] = [
  ['SQLite', async () => new SqliteReportStore(':memory:')],
  ['PostgreSQL', async () => PgReportStore.open(await testDatabaseUrl(), { max: 4 })],
];

const SORTS: ReportSort[] = ['received-desc', 'received-asc', 'incident-desc', 'incident-asc'];
/**
 * Each view must hold more than one page under each sort, or the walk would prove nothing; the
 * test asserts this first.
 */
const VIEWS: ReportQuery[] = [
  {},
  { status: 'Afgehandeld' },
  { reportType: 'Incident' },
  { text: 'lekkage' },
];

for (const [name, open] of stores) {
  describe(`pages of a view on ${name}`, () => {
    let store: ReportStore;
    before(async () => {
      store = await open();
      // The fixed seed and clock give the same reports on each run and in both stores. The command
      // reports failure by its exit code, hence the comparison with 0.
      assert.equal(
        await generateCommand(
          ['230', '--photos', '0', '--seed', '3', '--retention-years', '0'],
          store,
          () => {},
          () => NOW,
        ),
        0,
      );
      // Some reports without an incident date, which sort last by incident.
      for (let n = 0; n < 12; n += 1) {
        // These are received one second apart but are equal when sorted by incident, so a page
        // that begins or ends among them needs a further, stable order. Their type also puts them
        // in the view on 'Incident'.
        await store.reports.saveReport(
          newReport(
            { Naam: `zonder datum ${n}`, Soort_Melding: 'Incident' },
            { at: new Date(NOW.getTime() - n * 1000) },
          ),
        );
      }
    });
    after(() => store.close());

    const ids = async (
      query: ReportQuery,
      page: Parameters<ReportStore['followUp']['findReports']>[1],
    ) => (await store.followUp.findReports(query, page)).reports.map((report) => report.id);

    for (const sort of SORTS) {
      for (const view of VIEWS) {
        const query = { ...view, sort };
        it(`walks ${JSON.stringify(query)} forwards and back as the numbered pages`, async () => {
          // The limit lies far above the number of reports, so this one answer holds the whole
          // view and serves as the expected order.
          const all = await ids(query, { offset: 0, limit: 1000 });
          assert.ok(all.length > SIZE, `${all.length} reports in the view`);
          const pages: number[][] = [];
          // The last page may be short: a view of 60 reports gives pages of 25, 25 and 10.
          for (let offset = 0; offset < all.length; offset += SIZE) {
            pages.push(all.slice(offset, offset + SIZE));
          }
          // Each page by its number alone, as an old bookmark opens it, and one past the end.
          for (const [n, page] of pages.entries()) {
            assert.deepEqual(await ids(query, { offset: n * SIZE, limit: SIZE }), page, `${n}`);
          }
          assert.deepEqual(await ids(query, { offset: pages.length * SIZE, limit: SIZE }), []);
          // Forwards from each page's last report, the page number left wrong on purpose.
          let shown = await ids(query, { offset: 0, limit: SIZE });
          // Each turn checks the page fetched in the turn before and then fetches the next, so the
          // last page is left to be checked after the loop. The offset stays 0 throughout: were it
          // followed, the first page would come back each time.
          for (let n = 1; n < pages.length; n += 1) {
            assert.deepEqual(shown, pages[n - 1]);
            shown = await ids(query, { offset: 0, limit: SIZE, after: shown.at(-1) });
          }
          assert.deepEqual(shown, pages.at(-1));
          assert.deepEqual(await ids(query, { offset: 0, limit: SIZE, after: all.at(-1) }), []);
          // Backwards from each page's first report.
          for (let n = pages.length - 1; n > 0; n -= 1) {
            // The page before comes back in the order of the view, not reversed. The loop stops at
            // n = 1, since nothing precedes the first page.
            const first = pages[n]?.[0];
            assert.deepEqual(
              await ids(query, { offset: 0, limit: SIZE, before: first }),
              pages[n - 1],
            );
          }
        });
      }
    }

    it('counts by the page number when the report a page continues from is gone', async () => {
      const query: ReportQuery = {};
      const third = await ids(query, { offset: 2 * SIZE, limit: SIZE });
      // No report has this id, so there is no place to continue from and the offset decides: the
      // third page comes back in both directions.
      assert.deepEqual(await ids(query, { offset: 2 * SIZE, limit: SIZE, after: 99_999 }), third);
      assert.deepEqual(await ids(query, { offset: 2 * SIZE, limit: SIZE, before: 99_999 }), third);
    });

    it('keeps the totals and the dashboard figures as counted from the reports', async () => {
      // Counts by reading through the whole export, apart from the figures under test. Reports
      // without an area are left out of the units, as the dashboard must do too.
      const counted = async () => {
        const statuses = new Map<string, number>();
        const units = new Map<string, number>();
        for await (const item of store.followUp.exportView({})) {
          statuses.set(item.status, (statuses.get(item.status) ?? 0) + 1);
          if (item.area !== '') units.set(item.area, (units.get(item.area) ?? 0) + 1);
        }
        return { statuses, units };
      };
      const check = async () => {
        const { statuses, units } = await counted();
        // The period is wide enough to take in the reports whatever their dates, so the figures
        // can be compared with a count over everything.
        const figures = await store.followUp.dashboard(
          parsePeriod('1970-01..2099-12', 'UTC')!,
          100,
        );
        assert.deepEqual(
          new Map(figures.statuses.map((entry) => [entry.status, entry.count])),
          statuses,
        );
        assert.deepEqual(new Map(figures.units.map((entry) => [entry.unit, entry.count])), units);
        const total = await store.reports.countReports();
        // A limit of 1 is enough, as the total counts the view and not the page.
        assert.equal((await store.followUp.findReports({}, { offset: 0, limit: 1 })).total, total);
        for (const status of ['Nieuw', 'In behandeling', 'Afgehandeld'] as const) {
          assert.equal(
            (await store.followUp.findReports({ status }, { offset: 0, limit: 1 })).total,
            statuses.get(status) ?? 0,
            status,
          );
        }
        // Takes the first unit counted as a sample for the filter on unit.
        const [unit, count] = [...units][0] ?? ['', 0];
        assert.equal(
          (await store.followUp.findReports({ unit }, { offset: 0, limit: 1 })).total,
          count,
        );
      };
      // Checking before the changes as well shows that a later difference comes from the changes
      // and not from the filling.
      await check();
      // A status set and set back, an assignee alone: the tallies follow.
      const [first, second] = await ids({ status: 'Nieuw' }, { offset: 0, limit: 2 });
      // In sum, one report goes to another status and back, one just gets an assignee, one handled
      // report is opened again, and one new report adds a unit. Totals that are adjusted on each
      // change must come out right for all four.
      const at = NOW;
      await store.followUp.changeFollowUp(first ?? 0, {
        officer: 'Anna',
        at,
        status: 'Afgehandeld',
      });
      await store.followUp.changeFollowUp(first ?? 0, { officer: 'Anna', at, status: 'Nieuw' });
      await store.followUp.changeFollowUp(second ?? 0, { officer: 'Anna', at, assignee: 'Anna' });
      // Asked for after the first report was set back, so this is a report that was handled from
      // the start.
      const [handled] = await ids({ status: 'Afgehandeld' }, { offset: 0, limit: 1 });
      await store.followUp.changeFollowUp(handled ?? 0, {
        officer: 'Anna',
        at,
        status: 'In behandeling',
      });
      await store.reports.saveReport(newReport({ Werk: 'Nieuwe eenheid' }));
      await check();
    });
  });
}
