/*
 * Checks on SQLite and on PostgreSQL that the statements behind the pages reach the reports
 * through an index. Each test fills a store with 400 generated reports, sets due dates, and then
 * runs `visitPages` while a patched driver method notes each distinct statement with its first
 * parameters. Those statements are explained on a second connection and their plans searched for
 * full scans. Only the visit is recorded, so the statements that fill the store are not judged.
 * The rule for SQLite's plans is a function of its own, tested at the end on fixed plans.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import pg from 'pg';
import { dashboardWindow } from '../reading/dashboardPage.js';
import type { FeedCursor, ReportQuery } from './FollowUpStore.js';
import { FEED_START } from './feedOrder.js';
import { generateCommand } from '../commands/generateCommand.js';
import { PgReportStore } from './postgres/PgReportStore.js';
import type { ReportStore } from './ReportStore.js';
import { SqliteReportStore } from './sqlite/SqliteReportStore.js';
import { testDatabaseUrl } from '../testSupport/testDatabase.js';

// Every page of the reading side must reach its reports through an index, however many are
// stored: a plan that goes back to reading all reports fails here, long before anyone notices
// a slow page.

const NOW = new Date('2027-01-02T12:00:00Z');
type Recorded = { sql: string; params: unknown[] };

/** What the pages ask the store for, each as the route asks it. */
async function visitPages(store: ReportStore): Promise<void> {
  // This first page also supplies real values for the later calls: the ids of its last and its
  // fourth report, and an area to filter by. The fallbacks only matter for a store with too few
  // reports.
  const first = await store.followUp.findReports({}, { offset: 0, limit: 50 });
  const last = first.reports.at(-1)?.id ?? 1;
  const some = first.reports[3]?.id ?? 1;
  const byMonth = dashboardWindow(NOW, 'maand', 'Europe/Amsterdam').period;
  const views: ReportQuery[] = [
    {},
    { sort: 'received-asc' },
    { sort: 'incident-desc' },
    { sort: 'incident-asc' },
    { text: 'lekkage' },
    { text: 'lekkage', reportType: 'Incident', status: 'Afgehandeld' },
    { reportType: 'Incident', unit: String(first.reports[0]?.area), status: 'In behandeling' },
    { from: '2020-01-01', to: '2020-12-31', affectedArea: 'Milieu' },
    { open: true },
    { assignee: 'Henk Bos' },
    { assignee: 'Henk Bos', open: true },
    { assignee: 'Henk Bos', status: 'In behandeling', sort: 'incident-asc' },
    { sort: 'due-asc' },
    { sort: 'due-asc', open: true, reportType: 'Incident' },
    { overdueOn: '2027-01-02' },
    { overdueOn: '2027-01-02', sort: 'due-asc', assignee: 'Henk Bos' },
    // What the dashboard's figures link to.
    { period: byMonth },
    { period: byMonth, open: true },
    { period: byMonth, reportType: 'Incident' },
    { period: byMonth, unit: String(first.reports[0]?.area) },
  ];
  for (const query of views) {
    await store.followUp.findReports(query, { offset: 0, limit: 50 });
    // The offsets lie far beyond the 400 reports of these tests. That does no harm, as the
    // statement's plan is judged and not the rows it returns.
    await store.followUp.findReports(query, { offset: 99_950, limit: 50, after: last });
    await store.followUp.findReports(query, { offset: 99_900, limit: 50, before: some });
    // An old bookmark: the page by its number alone, skipping the rows before it by their ids.
    await store.followUp.findReports(query, { offset: 99_950, limit: 50 });
  }
  await store.followUp.dashboard(byMonth, 10);
  await store.followUp.dashboard(dashboardWindow(NOW, 'week', 'Europe/Amsterdam').period, 10);
  await store.actions.overdueActions('2027-01-02', 10);
  await store.actions.listActions(some);
  await store.actions.actionHistory(some);
  // A word few reports hold: its reports are collected and sorted, not walked to.
  await store.followUp.findReports({ text: 'zeldzaamwoord' }, { offset: 0, limit: 50 });
  // The exports, step by step along the view's order.
  for (const query of [{}, { text: 'lekkage' }, { unit: String(first.reports[0]?.area) }]) {
    const ids: number[] = [];
    // The export runs its statements only as it is read, so the loop drains it. The assertion
    // below keeps a view that matches nothing from passing unnoticed.
    for await (const item of store.followUp.exportView(query, { withHistory: true })) {
      ids.push(item.id);
    }
    assert.ok(ids.length > 0, JSON.stringify(query));
  }
  await store.privacy.retentionFigures(new Date('2022-01-02T12:00:00Z'));
  await store.reports.getReport(some);
  await store.followUp.getFollowUp(some);
  await store.reports.getPhoto(some, 0);
  // A position is a pair of an order number and an id, and the zeros start at the beginning. The
  // cursor holds one position for reports and one for changes.
  const start: FeedCursor = { reports: [0n, 0], changes: [0n, 0] };
  const page = await store.followUp.feed(start, 500);
  await store.followUp.feed(page.next, 500);
  const actions = await store.actions.feed(FEED_START, 500);
  await store.actions.feed(actions.next, 500);
  const corrections = await store.corrections.feed(FEED_START, 500);
  await store.corrections.feed(corrections.next, 500);
}

/** Gives some reports a due date, so that the list sorted by it reads both its parts. */
async function setDueDates(store: ReportStore): Promise<void> {
  const { reports } = await store.followUp.findReports({}, { offset: 0, limit: 120 });
  for (const [index, report] of reports.entries()) {
    // The days run from 1 to 28 and start over: index 0 gets 2026-12-01, index 27 gets 2026-12-28
    // and index 28 the first again. They all lie before 2027-01-02, the day the overdue views ask
    // about.
    await store.followUp.changeFollowUp(report.id, {
      officer: 'Henk Bos',
      at: NOW,
      dueDate: `2026-12-${String((index % 28) + 1).padStart(2, '0')}`,
    });
  }
}

/** Runs `work` and gives back every statement that ran meanwhile (by its text, once). */
async function recordSqlite(work: () => Promise<void>): Promise<Recorded[]> {
  // A throwaway database, opened only to get at the prototype that better-sqlite3 statements
  // share. Patching that also catches statements the store prepared earlier.
  const probe = new Database(':memory:');
  const prototype = Object.getPrototypeOf(probe.prepare('SELECT 1')) as Record<
    string,
    (...args: unknown[]) => unknown
  >;
  probe.close();
  const seen = new Map<string, Recorded>();
  // The three methods that read rows. `run` is left alone, so plain writes are not recorded.
  const originals = Object.fromEntries(
    ['all', 'get', 'iterate'].map((name) => [name, prototype[name]]),
  );
  for (const [name, original] of Object.entries(originals)) {
    // A function and not an arrow, because the statement arrives as `this` and its `source` is the
    // SQL text. Parameters are kept from the first call only; one set is enough to explain the
    // statement.
    prototype[name] = function (this: { source: string }, ...params: unknown[]) {
      if (!seen.has(this.source)) seen.set(this.source, { sql: this.source, params });
      return original?.apply(this, params);
    };
  }
  try {
    await work();
  } finally {
    // Also after a failure: the prototype is shared by the whole process, and later statements
    // would otherwise still pass through the recorder.
    Object.assign(prototype, originals);
  }
  return [...seen.values()];
}

/**
 * The same for PostgreSQL, on the pool's `query`. Statements sent through a client taken from the
 * pool, as `inTransaction` does, go past it, and so does a query given as an object instead of
 * text.
 */
async function recordPg(work: () => Promise<void>): Promise<Recorded[]> {
  const prototype = pg.Pool.prototype as unknown as Record<string, (...args: unknown[]) => unknown>;
  const original = prototype.query;
  const seen = new Map<string, Recorded>();
  prototype.query = function (this: unknown, ...args: unknown[]) {
    const [text, params] = args;
    if (typeof text === 'string' && !seen.has(text)) {
      seen.set(text, { sql: text, params: Array.isArray(params) ? params : [] });
    }
    return original?.apply(this, args);
  };
  try {
    await work();
  } finally {
    prototype.query = original;
  }
  return [...seen.values()];
}

/** The skip of a page opened by its number alone in a view of all reports, in any order. */
const BOOKMARK_SKIP =
  /^SELECT r\.id( AS id)? FROM reports r LEFT JOIN follow_up f ON f\.report_id = r\.id\s+ORDER BY .* LIMIT 1 OFFSET/;

/**
 * The names as SQLite's plans print them: a table with an alias appears under the alias, hence `r`
 * for reports. Scans of tables not named here, such as photos, are let through.
 */
const REPORT_TABLES =
  /\b(r|reports|report_search|report_areas|follow_up_events|report_action_events|report_correction_events)\b/;

/**
 * A full scan in SQLite's plan: a table read from the start, or an index walked from its start
 * when no LIMIT stops it or its rows are sorted afterwards.
 */
export function sqliteFullScans(sql: string, plan: string[]): string[] {
  // This plan line means that SQLite reads the matching rows and sorts them before it returns the
  // first, so a LIMIT no longer cuts the reading short.
  const sorted = plan.some((line) => line.includes('USE TEMP B-TREE FOR ORDER BY'));
  const limited = /\bLIMIT\b/i.test(sql);
  return plan.filter((line) => {
    const scan = /^SCAN (\S+)(.*)$/.exec(line);
    if (!scan || !REPORT_TABLES.test(scan[1] ?? '')) return false;
    // The search table is virtual, so its plan line never names an ordinary index. An M after the
    // number marks a lookup by word: `0:M1` passes, while `0:` reads the whole table.
    if (scan[1] === 'report_search') return !/VIRTUAL TABLE INDEX \d+:M/.test(scan[2] ?? '');
    const byIndex = /USING (COVERING )?INDEX/.test(scan[2] ?? '');
    // A walk along an index passes only if a LIMIT can stop it early and nothing is sorted
    // afterwards. A count over a covering index has no LIMIT and is reported, as it still visits
    // every entry.
    return !byIndex || !limited || sorted;
  });
}

describe('the query plans of the pages', () => {
  const folders: string[] = [];
  after(() => {
    for (const folder of folders) rmSync(folder, { recursive: true, force: true });
  });

  it('find the reports on SQLite by index, never by reading them all', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'inbox-plans-'));
    folders.push(folder);
    const file = join(folder, 'inbox.sqlite');
    const store = new SqliteReportStore(file);
    try {
      await generateCommand(
        ['400', '--photos', '0.1', '--seed', '5'],
        store,
        () => {},
        () => NOW,
      );
      await setDueDates(store);
      const statements = await recordSqlite(() => visitPages(store));
      // The store's file, opened a second time for reading only. The recorder has been removed by
      // now, so the EXPLAIN statements are not recorded.
      const db = new Database(file, { readonly: true });
      try {
        // Without this, a recorder that caught nothing would leave the list of scans empty and the
        // test would pass.
        assert.ok(statements.length > 10, `${statements.length} statements`);
        // The recorded parameters go along because better-sqlite3 refuses to run a statement with
        // unbound ones, even to explain it.
        const scans = statements.flatMap(({ sql, params }) => {
          const plan = db
            .prepare(`EXPLAIN QUERY PLAN ${sql}`)
            .all(...params)
            .map((row) => String((row as { detail: string }).detail));
          return sqliteFullScans(sql, plan).map((line) => `${line}\n  in ${sql}`);
        });
        assert.deepEqual(scans, []);
        // A page by its number alone skips the rows before it along the order's index alone.
        const skips = statements.filter(({ sql }) => BOOKMARK_SKIP.test(sql));
        // Guards the loop below, which would check nothing if the pattern no longer matched.
        assert.equal(skips.length, 4, skips.map(({ sql }) => sql).join('\n'));
        for (const { sql, params } of skips) {
          const plan = db
            .prepare(`EXPLAIN QUERY PLAN ${sql}`)
            .all(...params)
            .map((row) => String((row as { detail: string }).detail));
          // The pattern is anchored at both ends, so the plan must be this one line: the join to
          // `follow_up` has to drop out, and the index must hold all that the query needs.
          assert.match(plan.join(' | '), /^SCAN r USING COVERING INDEX \S+$/, sql);
        }
      } finally {
        db.close();
      }
    } finally {
      await store.close();
    }
  });

  it('find the reports on PostgreSQL by index, never by reading them all', async () => {
    const url = await testDatabaseUrl();
    const store = await PgReportStore.open(url, { max: 2 });
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      await generateCommand(
        ['400', '--photos', '0.1', '--seed', '5'],
        store,
        () => {},
        () => NOW,
      );
      await setDueDates(store);
      // Refreshes the planner's figures after the due dates were written.
      await client.query('ANALYZE');
      const statements = await recordPg(() => visitPages(store));
      assert.ok(statements.length > 10, `${statements.length} statements`);
      // With sequential scans priced out, the planner still picks one only where no index
      // can serve the query.
      await client.query('SET enable_seqscan = off');
      const scans: string[] = [];
      for (const { sql, params } of statements) {
        // PostgreSQL needs a value for each placeholder here too, so the parameters of the first
        // call are passed on.
        const { rows } = await client.query<{ 'QUERY PLAN': string }>(`EXPLAIN ${sql}`, params);
        for (const { 'QUERY PLAN': line } of rows) {
          // PostgreSQL prints the table's own name before its alias, so `r` is not needed in this
          // pattern. A parallel sequential scan matches as well, since its line contains the same
          // words.
          if (
            /Seq Scan on (reports|report_search|report_areas|follow_up_events|report_action_events|report_correction_events)\b/.test(
              line,
            )
          ) {
            scans.push(`${line.trim()}\n  in ${sql}`);
          }
        }
      }
      assert.deepEqual(scans, []);
      const skips = statements.filter(({ sql }) => BOOKMARK_SKIP.test(sql));
      assert.equal(skips.length, 4, skips.map(({ sql }) => sql).join('\n'));
      // From here sequential scans have their normal cost again, so the index-only scan must be
      // the planner's own choice.
      await client.query('RESET enable_seqscan');
      for (const { sql, params } of skips) {
        const { rows } = await client.query<{ 'QUERY PLAN': string }>(`EXPLAIN ${sql}`, params);
        const plan = rows.map((row) => row['QUERY PLAN'].trim());
        assert.match(plan[1] ?? '', /^-> {2}Index Only Scan/, `${sql}\n${plan.join('\n')}`);
        // Two lines are the LIMIT and the scan beneath it. A third would mean a join, a sort or a
        // condition on top of the plain walk.
        assert.equal(plan.length, 2, `${sql}\n${plan.join('\n')}`);
      }
    } finally {
      await client.end();
      await store.close();
    }
  });
});

describe('what counts as a full scan', () => {
  // A statement, its plan lines and whether they count as a full scan; no database is involved.
  // The two walks with LIMIT 5 along an index show the difference: the plain one stops after five
  // rows, the one with a sort must read all of them first.
  const cases: [string, string[], boolean][] = [
    ['SELECT * FROM reports r ORDER BY r.id LIMIT 5', ['SCAN r'], true],
    ['SELECT * FROM reports r LIMIT 5', ['SCAN r USING INDEX reports_by_received'], false],
    ['SELECT count(*) FROM reports r', ['SCAN r USING COVERING INDEX reports_by_type'], true],
    [
      'SELECT * FROM reports r ORDER BY x LIMIT 5',
      ['SCAN r USING INDEX reports_by_type', 'USE TEMP B-TREE FOR ORDER BY'],
      true,
    ],
    [
      'SELECT * FROM reports r WHERE id = 1',
      ['SEARCH r USING INTEGER PRIMARY KEY (rowid=?)'],
      false,
    ],
    ['SELECT rowid FROM report_search', ['SCAN report_search VIRTUAL TABLE INDEX 0:M1'], false],
    ['SELECT rowid FROM report_search', ['SCAN report_search VIRTUAL TABLE INDEX 0:'], true],
    ['SELECT * FROM photos', ['SCAN photos'], false],
  ];
  for (const [sql, plan, full] of cases) {
    it(`${full ? 'finds' : 'finds no'} full scan in ${plan.join(' / ')}`, () => {
      assert.equal(sqliteFullScans(sql, plan).length > 0, full);
    });
  }
});
