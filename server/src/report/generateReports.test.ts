/*
 * Runs the inbox's generate command against real SQLite and PostgreSQL stores and checks what it
 * leaves behind. The same three scenarios run for both: a filled store whose rows, tallies, search
 * index and photos agree, a store whose old closed reports are already anonymised, and the refusal
 * to mix with received reports. Each scenario generates through the command and reads back through
 * the store's own queries, recomputing expected values from the exported documents. A fixed clock
 * and fixed seeds keep the two larger scenarios repeatable. A last group checks that bad arguments
 * are refused before anything is stored.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import { runInboxCommand, type Terminal } from '../commands/inboxCommand.js';
import { resolvePlace, siteTree } from './locationNames.js';
import { PgReportStore } from '../store/postgres/PgReportStore.js';
import type { ReportStore } from '../store/ReportStore.js';
import { summariseDocument } from './reportSummary.js';
import { anonymiseDocument, yearsBefore } from './personalData.js';
import { runRetention } from '../store/retention.js';
import { SqliteReportStore } from '../store/sqlite/SqliteReportStore.js';
import { newReport } from '../testSupport/storeContract.js';
import { testDatabaseUrl } from '../testSupport/testDatabase.js';
import { parsePeriod } from './incidentPeriod.js';

const NOW = new Date('2027-01-02T12:00:00Z');
/**
 * The generator spreads reports over 3,652 days, which is 9.9986 of these years, so a limit of 10
 * holds with little to spare.
 */
const YEAR = 365.25 * 86_400_000;

function terminal(): Terminal & { lines: string[] } {
  const lines: string[] = [];
  return {
    lines,
    // A command that asks for a secret gets a rejection here instead of waiting for input.
    secret: () => Promise.reject(new Error('no questions here')),
    say: (line) => lines.push(line),
  };
}

const generate = (store: ReportStore, ...args: string[]) => {
  const output = terminal();
  return runInboxCommand(['generate', ...args], store, output, () => NOW).then((code) => ({
    code,
    output: output.lines.join('\n'),
  }));
};

/**
 * Factories rather than open stores: no database is touched until a test calls one.
 */
const stores: [string, () => Promise<ReportStore>][] = [
  ['SQLite', async () => new SqliteReportStore(':memory:')],
  ['PostgreSQL', async () => PgReportStore.open(await testDatabaseUrl(), { max: 4 })],
];

for (const [name, open] of stores) {
  describe(`generate on ${name}`, () => {
    const opened: ReportStore[] = [];
    // Tests must open stores through this, as only the stores recorded here are closed by the
    // after hook.
    const fresh = async () => {
      const store = await open();
      opened.push(store);
      return store;
    };
    after(() => Promise.all(opened.map((store) => store.close())));

    it('fills the store with reports in the app form, their rows and index consistent', async () => {
      const store = await fresh();
      const { code, output } = await generate(store, '600', '--photos', '0.3', '--seed', '7');
      assert.equal(code, 0, output);
      assert.match(output, /Generated 600 reports/);
      assert.equal(await store.reports.countReports(), 600);

      const tree = siteTree('production');
      const received: number[] = [];
      let withPhotos = 0;
      let someWord = '';
      const byItemStatus = new Map<string, number>();
      const units = new Map<string, number>();
      for await (const item of store.followUp.exportView({}, { withHistory: true })) {
        const { document } = item;
        received.push(item.receivedAt.getTime());
        // The summary columns are those a received report of this document gets.
        const summary = summariseDocument(document);
        assert.equal(item.reportType, summary.reportType);
        assert.equal(item.incidentDate, summary.incidentDate);
        assert.equal(item.area, summary.area);
        assert.equal(item.workplace, summary.workplace);
        assert.match(String(document.Incidentdate), /^\d{4}-\d{2}-\d{2}$/);
        assert.match(String(document.Incidenttime), /^\d{2}:\d{2}:\d{2}$/);
        // Every place is one the app's location tree offers.
        assert.ok(resolvePlace(document, [tree]).workplace?.name, JSON.stringify(document));
        assert.ok(item.receivedAt.getTime() <= NOW.getTime());
        // The history leads to the status the list shows.
        const statuses = item.history.flatMap((event) => (event.status ? [event.status.to] : []));
        // Events with only a note carry no status and drop out. A report with no status event at
        // all must still be listed as Nieuw.
        assert.equal(statuses.at(-1) ?? 'Nieuw', item.status);
        if (item.photoCount > 0) withPhotos += 1;
        byItemStatus.set(item.status, (byItemStatus.get(item.status) ?? 0) + 1);
        units.set(item.area, (units.get(item.area) ?? 0) + 1);
        // Keeps the first non-empty word seen, so "gladde vloer bij de ingang" gives "gladde" as
        // the search term used further down.
        someWord ||= String(document.Omschriving).split(' ')[0] ?? '';
      }
      assert.equal(received.length, 600);
      // With 600 reports a step is about 6.09 days and each report falls somewhere within its own
      // step. Oldest and newest are therefore 598 to 600 steps apart, or 9.97 to just under 10
      // years.
      const span = (Math.max(...received) - Math.min(...received)) / YEAR;
      assert.ok(span > 9.5 && span <= 10, `spread over ${span} years`);
      // A share of 0.3 gives about 180 of 600; the bounds leave room for the random draw.
      assert.ok(withPhotos > 100 && withPhotos < 260, `${withPhotos} with photos`);

      // The period is wide enough to take in every generated report, so the dashboard's counts can
      // be compared with those of the unfiltered export.
      const dashboard = await store.followUp.dashboard(parsePeriod('1970-01..2099-12', 'UTC')!, 5);
      const byStatus = new Map(dashboard.statuses.map((entry) => [entry.status, entry.count]));
      // The running tallies hold what the reports and their follow-up count.
      assert.deepEqual(Object.fromEntries(byStatus), Object.fromEntries(byItemStatus));
      for (const { unit, count } of dashboard.units) assert.equal(count, units.get(unit), unit);
      assert.equal((await store.followUp.findReports({}, { offset: 0, limit: 1 })).total, 600);
      for (const status of ['Nieuw', 'In behandeling', 'Afgehandeld'] as const) {
        assert.ok((byStatus.get(status) ?? 0) > 0, `some ${status}`);
      }
      // The search index knows the generated words.
      const found = await store.followUp.findReports({ text: someWord }, { offset: 0, limit: 5 });
      assert.ok(found.total > 0, `a search for ${someWord}`);

      // The limit equals the number of reports, so a single page is certain to include one with
      // photos.
      const withPhoto = (
        await store.followUp.findReports({}, { offset: 0, limit: 600 })
      ).reports.find((report) => report.photoCount > 0);
      assert.ok(withPhoto);
      const photo = await store.reports.getPhoto(withPhoto.id, 0);
      assert.equal(photo?.contentType, 'image/jpeg');
      // A JPEG file starts with the bytes ff d8.
      assert.deepEqual([...(photo?.bytes.subarray(0, 2) ?? [])], [0xff, 0xd8]);
    });

    it('leaves the reports closed longer ago than the retention period as the daily runs would have', async () => {
      const store = await fresh();
      const { code, output } = await generate(store, '3000', '--photos', '0', '--seed', '4');
      assert.equal(code, 0, output);
      // No retention period was passed to generate, so these checks hold only while the command's
      // default agrees with the 5 years used here.
      const closedBefore = yearsBefore(NOW, 5);
      // Nothing is left for the first run of an inbox on it.
      assert.deepEqual(await store.privacy.dueForAnonymising(closedBefore), []);
      assert.deepEqual(await runRetention(store, { now: NOW, years: 5 }), {
        anonymised: 0,
        openTooLong: (await store.privacy.retentionFigures(closedBefore)).openCount,
      });

      const anonymised = new Set<number>();
      let kept = 0;
      for await (const item of store.followUp.exportView({}, { withHistory: true })) {
        // The last closing counts: a report closed, reopened and closed again is measured from the
        // second closing.
        const closedAt = item.history
          .filter((event) => event.status?.to === 'Afgehandeld')
          .at(-1)?.at;
        // Strictly before, as in the generator's own rule: a report closed exactly at the cutoff
        // keeps its people.
        const old =
          item.status === 'Afgehandeld' && closedAt !== undefined && closedAt < closedBefore;
        // Open reports land here however old they are; only the closed ones among them add to the
        // kept count.
        if (!old) {
          if (item.status === 'Afgehandeld') kept += 1;
          assert.ok(item.document.Naam, `report ${item.id} keeps its people`);
          continue;
        }
        anonymised.add(item.id);
        // Anonymising once more must change nothing, which shows the stored document was already
        // fully stripped.
        assert.deepEqual(item.document, anonymiseDocument(item.document), `report ${item.id}`);
        assert.equal(item.document.Naam, undefined);
        assert.equal(item.assignee, '');
        for (const event of item.history) {
          assert.deepEqual([event.officer, event.note], ['', '']);
          // The event survives as a trace that the assignment changed, with both names emptied.
          if (event.assignee) assert.deepEqual(event.assignee, { from: '', to: '' });
        }
      }
      // Guards against loops that pass because a group is empty. The chance of being closed is 1.4
      // times the report's age share, capped at 1, so roughly 1,400 are old enough to be
      // anonymised and 525 are closed but kept.
      assert.ok(anonymised.size > 800 && kept > 100, `${anonymised.size} anonymised, ${kept} kept`);
      // Not found by the words that went.
      const byName = await store.followUp.findReports(
        { text: 'Vries' },
        { offset: 0, limit: 3000 },
      );
      // Kept reports may still match the surname, so only hits among the anonymised ones count.
      assert.equal(byName.reports.filter((report) => anonymised.has(report.id)).length, 0);

      // The trail a daily retention leaves: runs oldest first, in steps, each report once.
      const trail = (await store.privacy.listAudit()).reverse();
      const runs = trail.filter((event) => event.action === 'retention.anonymise');
      // Exactly one entry is no anonymising run, so any further audited action added above this
      // point breaks the count.
      assert.equal(runs.length, trail.length - 1);
      assert.equal(trail.at(-1)?.action, 'retention.check');
      const named = runs.flatMap((event) => event.detail.reportIds as number[]);
      // Compared as sorted lists, not sets, so a report named by two runs makes the left side
      // longer and fails. The comparator is needed because the default sort orders numbers as
      // text, 10 before 9.
      assert.deepEqual(
        [...named].sort((a, b) => a - b),
        [...anonymised].sort((a, b) => a - b),
      );
      for (const [index, event] of runs.entries()) {
        assert.equal(event.actor, 'retention');
        assert.ok((event.detail.reportIds as number[]).length <= 50);
        // Equal times are allowed, since reports due in one run can be split over several entries
        // of at most 50.
        assert.ok(index === 0 || (runs[index - 1]?.at ?? NOW) <= event.at);
        assert.ok(event.at <= NOW);
      }
      assert.equal(
        (await store.privacy.retentionFigures(closedBefore)).anonymised,
        anonymised.size,
      );
    });

    it('adds to a store of generated reports, but leaves one with received reports alone', async () => {
      const store = await fresh();
      assert.equal((await generate(store, '30', '--photos', '0')).code, 0);
      assert.equal((await generate(store, '30', '--photos', '0')).code, 0);
      assert.equal(await store.reports.countReports(), 60);

      await store.reports.saveReport(newReport({ Naam: 'Echte melding' }));
      const refused = await generate(store, '30');
      assert.equal(refused.code, 1);
      // The s flag lets the pattern cross line breaks, as the output lines are joined with
      // newlines.
      assert.match(refused.output, /holds received reports.*--force/s);
      // The 60 generated plus the one received: the refused run added nothing.
      assert.equal(await store.reports.countReports(), 61);

      assert.equal((await generate(store, '30', '--photos', '0', '--force')).code, 0);
      assert.equal(await store.reports.countReports(), 91);
    });
  });
}

describe('generate arguments', () => {
  const cases: [string[], RegExp][] = [
    [[], /needs a number of reports/],
    [['0'], /needs a number of reports/],
    [['ten'], /does not know ten/],
    [['10', '--photos', '2'], /share from 0 to 1/],
    [['10', '--photos'], /--photos needs a number/],
    [['10', '--seed', 'x'], /--seed needs a number/],
    [['10', '20'], /does not know 20/],
    [['10', '--retention-years', '-1'], /--retention-years takes a whole number/],
    [['10', '--retention-years'], /--retention-years takes a whole number/],
  ];
  // Outside the loop over stores, so these cases run once, on SQLite.
  for (const [args, message] of cases) {
    it(`refuses ${JSON.stringify(args)} and stores nothing`, async () => {
      const store = new SqliteReportStore(':memory:');
      try {
        const { code, output } = await generate(store, ...args);
        assert.equal(code, 1);
        assert.match(output, message);
        // Shows that the refusal comes before any write, not after a partial one.
        assert.equal(await store.reports.countReports(), 0);
      } finally {
        await store.close();
      }
    });
  }
});
