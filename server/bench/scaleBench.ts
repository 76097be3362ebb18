// The reading side with years of reports: BENCH_SCALE_REPORTS (1 000 000) generated reports in a
// SQLite file and in a throw-away PostgreSQL server of Debian's package (BENCH_SCALE_PG=0 leaves
// it out), an inbox process on each, and an officer's pages read over HTTP: the first list page,
// page 2 000 (followed from page 1 999, and opened by its number alone), a one-word search, a
// search with three filters, the dashboard, one report's page and a page of the JSON feed, each
// with its p50 and p95 beside the plain SQL that page needs, run directly in the same run, as
// the ratio, and a small report posted. Then the whole CSV export: rows per second and the
// inbox's peak RSS during it (its high-water mark reset just before). Then, on SQLite, the
// retention period lowered to one year: the first list page and a report posted while the
// inbox anonymises the backlog that makes, beside the same before it.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { copyFile, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { generateCommand } from '../src/commands/generateCommand.js';
import { dashboardWindow } from '../src/reading/dashboardPage.js';
import { hashPassword } from '../src/reading/passwords.js';
import { dashboardQueries } from '../src/store/followUpRows.js';
import { PgReportStore } from '../src/store/postgres/PgReportStore.js';
import type { ReportStore } from '../src/store/ReportStore.js';
import { SqliteReportStore } from '../src/store/sqlite/SqliteReportStore.js';
import { PROCESS_TOKEN, startInboxProcess } from '../src/testSupport/inboxProcess.js';
import { OFFICER_PASSWORD, Visitor } from '../src/testSupport/officer.js';
import { faceSample, FACE_SAMPLES } from '../src/testSupport/faceSamples.js';
import { startThrowawayPostgres } from '../src/testSupport/throwawayPostgres.js';

const REPORTS = Number(process.env.BENCH_SCALE_REPORTS ?? 1_000_000);
const ROUNDS = Number(process.env.BENCH_SCALE_ROUNDS ?? 40);
const GOAL_MS = 150;
const DEEP_PAGE = 2_000;
const PAGE = 50;
const OFFICER = 'Bench Officer';
const NOW = new Date();
// The inbox's quiet time in the bench, after which its face workers and body readers end.
const QUIET_SECONDS = 10;

const SUMMARY =
  'r.id, r.received_at, r.photo_count, r.report_type, r.incident_date, r.incident_time, r.area, r.building, r.workplace, r.workplace_detail';
const LISTED = `${SUMMARY}, COALESCE(f.status, 'Nieuw') AS status, COALESCE(f.assignee, '') AS assignee FROM reports r LEFT JOIN follow_up f ON f.report_id = r.id`;

/** The plain queries of each page, as `run(sql, params)` on the store's own database. */
type Direct = (sql: string, params: unknown[]) => Promise<unknown>;

type Case = {
  name: string;
  path: string;
  /** The plain SQL the page needs, in both dialects (`?` or `$n`). */
  direct: { sqlite: [string, unknown[]][]; pg: [string, unknown[]][] };
};

function percentile(sorted: number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? NaN;
}

async function timed(rounds: number, work: () => Promise<unknown>) {
  await work();
  const times: number[] = [];
  for (let n = 0; n < rounds; n += 1) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return { p50: percentile(times, 0.5), p95: percentile(times, 0.95) };
}

const dollar = (sql: string) => {
  let n = 0;
  return sql.replace(/\?/g, () => `$${(n += 1)}`);
};

async function fill(store: ReportStore): Promise<number> {
  const started = performance.now();
  const code = await generateCommand(
    [String(REPORTS), '--photos', '0.02', '--seed', '11'],
    store,
    (line) => console.log(`  ${line}`),
    () => NOW,
  );
  if (code !== 0) throw new Error('generating the reports failed');
  await store.accounts.addAccount(OFFICER, await hashPassword(OFFICER_PASSWORD), new Date());
  return (performance.now() - started) / 1000;
}

function memory(pid: number | undefined): { rss: number; peak: number; threads: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const mb = (name: string) =>
    Number(new RegExp(`${name}:\\s+(\\d+) kB`).exec(status)?.[1] ?? NaN) / 1024;
  const threads = Number(/Threads:\s+(\d+)/.exec(status)?.[1] ?? NaN);
  return { rss: mb('VmRSS'), peak: mb('VmHWM'), threads };
}

/**
 * Waits out the inbox's quiet time, until it runs no more threads than `quiet` (its face workers,
 * body readers and writer thread ended: the face workers end last, their last photo done some
 * seconds after its body was read).
 */
async function quietSpell(pid: number | undefined, quiet: number): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, QUIET_SECONDS * 1000 + 500));
  for (let waited = 0; memory(pid).threads > quiet; waited += 250) {
    if (waited > 30_000) throw new Error(`the inbox still runs ${memory(pid).threads} threads`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/** The six face samples as a report's photos, in the form the app sends them. */
async function sixPhotos(): Promise<string[]> {
  return Promise.all(
    FACE_SAMPLES.map(
      async (number) =>
        `image/jpeg;base64,data:image/jpeg;base64,${(await faceSample(number)).toString('base64')}`,
    ),
  );
}

/** Sets the process's peak RSS (VmHWM) back to what it holds now. */
function resetPeak(pid: number | undefined): void {
  writeFileSync(`/proc/${pid}/clear_refs`, '5');
}

let posted = 0;
/**
 * Posts a small report of its own (a body the duplicate rule has not seen), with `photos` if
 * given; 201 expected.
 */
async function postReport(url: string, photos?: string[]): Promise<void> {
  posted += 1;
  const response = await fetch(`${url}/SAP/Post`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      Naam: 'Bench Melder',
      Personeelsnummer: '123456',
      Soort_Melding: 'Incident',
      Werk: 'TON',
      Omschriving: `lekkage bij de pomp, bench ${posted} ${NOW.getTime()}`,
      Incidentdate: '2026-12-30',
      Incidenttime: '10:00:00',
      ...(photos ? { Images: photos } : {}),
    }),
  });
  if (response.status !== 201) throw new Error(`a report answered ${response.status}`);
  await response.arrayBuffer();
}

const ms = (figures: { p50: number; p95: number }) =>
  `p50 ${figures.p50.toFixed(1)} ms, p95 ${figures.p95.toFixed(1)} ms`;

async function run(
  kind: 'sqlite' | 'pg',
  env: Record<string, string>,
  direct: Direct,
  pick: (sql: string, params?: unknown[]) => Promise<Record<string, unknown> | undefined>,
) {
  // As a site runs it: faces blurred by the default number of workers, which end after a quiet
  // spell (here a short one, so that the bench need not wait the default five minutes).
  const inbox = await startInboxProcess({
    ...env,
    INBOX_TIME_ZONE: 'Europe/Amsterdam',
    INBOX_BLUR_FACES: '1',
    INBOX_FACE_WORKERS: '',
    INBOX_QUIET_SECONDS: String(QUIET_SECONDS),
  });
  try {
    const visitor = new Visitor(inbox);
    const signIn = await visitor.signIn(OFFICER);
    if (signIn.status !== 303) throw new Error(`signing in answered ${signIn.status}`);

    // The reports the pages start from, found with plain SQL.
    const deepAfter = Number(
      (
        await pick(
          `SELECT id FROM reports ORDER BY received_at DESC, id DESC LIMIT 1 OFFSET ${Math.min((DEEP_PAGE - 1) * PAGE, REPORTS) - 1}`,
        )
      )?.id,
    );
    const sample = await pick(
      "SELECT r.id, r.report_type, r.area FROM reports r JOIN follow_up f ON f.report_id = r.id WHERE f.status = 'Afgehandeld' AND r.photo_count > 0 ORDER BY r.id DESC LIMIT 1",
    );
    const reportId = Number(sample?.id);
    const type = String(sample?.report_type);
    const unit = String(sample?.area);
    const word = 'lekkage';
    const match = kind === 'sqlite' ? '"lekkage" *' : "'lekkage':*";
    // The word is in some tenth of the reports: SQLite is best told to walk the order's index
    // (the `+`), PostgreSQL finds that itself; either counts the matches in the index alone.
    const search =
      kind === 'sqlite'
        ? '+r.id IN (SELECT rowid FROM report_search WHERE report_search MATCH ?)'
        : 'r.id IN (SELECT report_id FROM report_search WHERE words @@ ?::tsquery)';
    const countMatches =
      kind === 'sqlite'
        ? 'SELECT count(*) AS n FROM report_search WHERE report_search MATCH ?'
        : 'SELECT count(*) AS n FROM report_search WHERE words @@ ?::tsquery';
    const order = 'ORDER BY r.received_at DESC, r.id DESC';
    const feed = (await (
      await visitor.get(`/inbox/reports.json?since=0&limit=1`, {
        authorization: `Bearer ${PROCESS_TOKEN}`,
      })
    ).json()) as { next: string };
    // PostgreSQL keeps the open reports by their time of receipt in a table of their own.
    const openId = kind === 'sqlite' ? 'r.id' : 'r.report_id';
    const openAndOld =
      kind === 'sqlite'
        ? `FROM reports r LEFT JOIN follow_up f ON f.report_id = r.id
      WHERE COALESCE(f.status, 'Nieuw') != 'Afgehandeld' AND r.received_at < ?
      AND r.id NOT IN (SELECT report_id FROM anonymised_reports)`
        : `FROM open_reports r WHERE r.received_at < ?
      AND NOT EXISTS (SELECT 1 FROM anonymised_reports a WHERE a.report_id = r.report_id)`;
    const fiveYears = new Date(NOW);
    fiveYears.setUTCFullYear(fiveYears.getUTCFullYear() - 5);
    const retentionParam = kind === 'sqlite' ? fiveYears.getTime() : fiveYears;
    const weeks = dashboardWindow(NOW, 'week', 'Europe/Amsterdam').period;
    const threeFilters = `WHERE r.report_type = ? AND r.area = ? AND ${kind === 'sqlite' ? "COALESCE(f.status, 'Nieuw')" : 'f.status'} = ?`;
    const cases: Case[] = [
      {
        name: 'first list page',
        path: '/inbox',
        direct: both([
          [`SELECT ${LISTED} ${order} LIMIT 50`, []],
          ["SELECT sum(n) AS n FROM report_tallies WHERE kind = 'reports'", []],
        ]),
      },
      {
        name: `page ${DEEP_PAGE} (from page ${DEEP_PAGE - 1})`,
        path: `/inbox?page=${DEEP_PAGE}&na=${deepAfter}`,
        direct: both([
          [
            `SELECT ${LISTED} WHERE (r.received_at, r.id) < (SELECT received_at, id FROM reports WHERE id = ?) ${order} LIMIT 50`,
            [deepAfter],
          ],
          ["SELECT sum(n) AS n FROM report_tallies WHERE kind = 'reports'", []],
        ]),
      },
      {
        name: `page ${DEEP_PAGE} (bookmark)`,
        path: `/inbox?page=${DEEP_PAGE}`,
        // The rows before the page skipped by their ids along the order's index, then the page
        // after the last of them, as a page link gives it.
        direct: both([
          [
            `SELECT ${LISTED} WHERE (r.received_at, r.id) < (SELECT received_at, id FROM reports WHERE id = (SELECT r.id FROM reports r ${order} LIMIT 1 OFFSET ${(DEEP_PAGE - 1) * PAGE - 1})) ${order} LIMIT 50`,
            [],
          ],
          ["SELECT sum(n) AS n FROM report_tallies WHERE kind = 'reports'", []],
        ]),
      },
      {
        name: 'one-word search',
        path: `/inbox?q=${word}`,
        direct: both([
          [`SELECT ${LISTED} WHERE ${search} ${order} LIMIT 50`, [match]],
          [countMatches, [match]],
        ]),
      },
      {
        name: 'three filters',
        path: `/inbox?${new URLSearchParams({ type, unit, status: 'Afgehandeld' })}`,
        direct: both([
          [`SELECT ${LISTED} ${threeFilters} ${order} LIMIT 50`, [type, unit, 'Afgehandeld']],
          [
            `SELECT count(*) AS n FROM reports r LEFT JOIN follow_up f ON f.report_id = r.id ${threeFilters}`,
            [type, unit, 'Afgehandeld'],
          ],
        ]),
      },
      {
        name: 'dashboard',
        path: '/inbox/dashboard',
        direct: both([
          // The reports of the last 26 weeks by incident date (or receipt, for those without),
          // counted by type and status and by unit, as the store asks.
          ...Object.values(
            dashboardQueries(
              kind === 'sqlite'
                ? (at) => `${at} - ${at} % 900000`
                : (at) => `to_timestamp(floor(extract(epoch FROM ${at}) / 900) * 900)`,
              ['?', '?', '?', '?'],
            ),
          ).map((sql): [string, unknown[]] => [
            sql,
            [
              weeks.from,
              weeks.to,
              kind === 'sqlite' ? weeks.receivedFrom.getTime() : weeks.receivedFrom,
              kind === 'sqlite' ? weeks.receivedBefore.getTime() : weeks.receivedBefore,
            ],
          ]),
          ['SELECT kind, key, sum(n) AS n FROM report_tallies GROUP BY kind, key', []],
          // What the retention has done, and the reports open for longer than its period.
          ['SELECT count(*) AS n FROM anonymised_reports', []],
          [`SELECT count(*) AS n ${openAndOld}`, [retentionParam]],
          [
            `SELECT ${openId}, r.received_at ${openAndOld} ORDER BY r.received_at, ${openId} LIMIT 20`,
            [retentionParam],
          ],
        ]),
      },
      {
        name: "one report's page",
        path: `/inbox/reports/${reportId}`,
        direct: both([
          [`SELECT ${SUMMARY}, r.document FROM reports r WHERE r.id = ?`, [reportId]],
          [
            'SELECT position, content_type, length(bytes) AS size, faces FROM photos WHERE report_id = ? ORDER BY position',
            [reportId],
          ],
          ['SELECT status, assignee FROM follow_up WHERE report_id = ?', [reportId]],
          [
            'SELECT at, officer, status_from, status_to, assignee_from, assignee_to, note FROM follow_up_events WHERE report_id = ? ORDER BY id',
            [reportId],
          ],
        ]),
      },
      {
        name: 'feed page (500)',
        path: `/inbox/reports.json?since=${encodeURIComponent(feed.next)}&limit=500`,
        direct: both([
          [
            `SELECT ${SUMMARY}, r.document, COALESCE(f.status, 'Nieuw') AS status FROM reports r LEFT JOIN follow_up f ON f.report_id = r.id WHERE r.id > ? ORDER BY r.id LIMIT 500`,
            [1],
          ],
        ]),
      },
    ];

    console.log(
      `| ${kind === 'sqlite' ? 'SQLite' : 'PostgreSQL'} page | p50 ms | p95 ms | direct p50 | direct p95 | p95 × direct | p95 under ${GOAL_MS} ms | at most 2× direct |`,
    );
    console.log('| --- | ---: | ---: | ---: | ---: | ---: | --- | --- |');
    const pages = new Map<string, { p50: number; p95: number }>();
    for (const entry of cases) {
      const headers: Record<string, string> = entry.path.includes('reports.json')
        ? { authorization: `Bearer ${PROCESS_TOKEN}` }
        : {};
      const page = await timed(ROUNDS, async () => {
        // A kept-alive connection the inbox closed while the plain queries ran is opened anew.
        const response = await visitor
          .get(entry.path, headers)
          .catch(() => visitor.get(entry.path, headers));
        if (response.status !== 200) throw new Error(`${entry.path} answered ${response.status}`);
        await response.arrayBuffer();
      });
      const plain = await timed(ROUNDS, async () => {
        for (const [sql, params] of entry.direct[kind]) await direct(sql, params);
      });
      pages.set(entry.name, page);
      const ratio = page.p95 / plain.p95;
      // Apart, so that a page whose SQL takes a fraction of a millisecond (its ratio then
      // measures HTTP and the page's HTML) does not hide whether it is quick.
      const verdict = (met: boolean) => (met ? 'met' : 'NOT met');
      console.log(
        `| ${entry.name} | ${page.p50.toFixed(1)} | ${page.p95.toFixed(1)} | ${plain.p50.toFixed(1)} | ${plain.p95.toFixed(1)} | ×${ratio.toFixed(2)} | ${verdict(page.p95 < GOAL_MS)} | ${verdict(ratio <= 2)} |`,
      );
    }

    const post = await timed(ROUNDS, () => postReport(inbox.url));
    console.log(
      `| a small report posted | ${post.p50.toFixed(1)} | ${post.p95.toFixed(1)} | | | | |`,
    );

    // Reports with six photos (the face samples, some 2 MB of body, read on a body thread):
    // while the workers run, and the first after they stopped in a quiet spell.
    const photos = await sixPhotos();
    // The pages took longer than the quiet time: what the inbox runs now is what it runs at rest.
    const quiet = memory(inbox.child.pid).threads;
    const warm = await timed(3, () => postReport(inbox.url, photos));
    const working = memory(inbox.child.pid);
    await quietSpell(inbox.child.pid, quiet);
    const rested = memory(inbox.child.pid);
    let started = performance.now();
    await postReport(inbox.url, photos);
    const afterQuiet = performance.now() - started;
    console.log(
      `A report with six photos: ${ms(warm)} while the workers run (inbox RSS ${working.rss.toFixed(0)} MB, ${working.threads} threads); the first after a quiet spell ${afterQuiet.toFixed(0)} ms (the workers stopped: RSS ${rested.rss.toFixed(0)} MB, ${rested.threads} threads)`,
    );
    await quietSpell(inbox.child.pid, quiet);

    const atRest = memory(inbox.child.pid);
    resetPeak(inbox.child.pid);
    started = performance.now();
    const response = await visitor.get('/inbox/reports.csv', {
      authorization: `Bearer ${PROCESS_TOKEN}`,
    });
    let bytes = 0;
    let rows = 0;
    const reader = response.body?.getReader();
    for (;;) {
      const chunk = await reader?.read();
      if (!chunk || chunk.done) break;
      bytes += chunk.value.length;
      for (const byte of chunk.value) if (byte === 10) rows += 1;
    }
    const seconds = (performance.now() - started) / 1000;
    const during = memory(inbox.child.pid);
    console.log(
      `CSV export: ${REPORTS} reports, ${(bytes / 1e6).toFixed(1)} MB, ${Math.round(REPORTS / seconds)} reports/s (goal 20 000), ${rows} lines; inbox RSS ${atRest.rss.toFixed(0)} MB before it, peak during it ${during.peak.toFixed(0)} MB (goal 300; the high-water mark reset before the export), peak over the process's life before it ${atRest.peak.toFixed(0)} MB`,
    );
    return { firstPage: pages.get('first list page'), post };
  } finally {
    inbox.child.kill('SIGTERM');
    await new Promise((resolve) => inbox.child.once('exit', resolve));
  }
}

/**
 * The inbox started with the retention period lowered to one year: every report closed between
 * one and five years ago falls due at once. The first list page and a posted report are timed
 * while it works through them, until it is done.
 */
async function backlog(
  env: Record<string, string>,
  anonymised: () => number,
  before: { firstPage?: { p50: number; p95: number }; post: { p50: number; p95: number } },
) {
  const start = anonymised();
  const inbox = await startInboxProcess({ ...env, INBOX_RETENTION_YEARS: '1' });
  try {
    const visitor = new Visitor(inbox);
    const signIn = await visitor.signIn(OFFICER);
    if (signIn.status !== 303) throw new Error(`signing in answered ${signIn.status}`);
    const pageTimes: number[] = [];
    const postTimes: number[] = [];
    const started = performance.now();
    let last = anonymised();
    let quiet = 0;
    // Until the count of anonymised reports stops growing for a few rounds.
    while (quiet < 5 && performance.now() - started < 600_000) {
      let t = performance.now();
      const page = await visitor.get('/inbox');
      if (page.status !== 200) throw new Error(`/inbox answered ${page.status}`);
      await page.arrayBuffer();
      pageTimes.push(performance.now() - t);
      t = performance.now();
      await postReport(inbox.url);
      postTimes.push(performance.now() - t);
      const now = anonymised();
      quiet = now === last ? quiet + 1 : 0;
      last = now;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    const seconds = (performance.now() - started) / 1000;
    const figures = (times: number[]) => {
      const sorted = times.slice(0, times.length - quiet).sort((a, b) => a - b);
      return { p50: percentile(sorted, 0.5), p95: percentile(sorted, 0.95), n: sorted.length };
    };
    const page = figures(pageTimes);
    const post = figures(postTimes);
    const ratio = (during: number, quietFigure?: number) =>
      quietFigure === undefined ? '' : ` (×${(during / quietFigure).toFixed(2)} the p95 before)`;
    console.log(
      `Retention backlog (INBOX_RETENTION_YEARS=1): ${last - start} reports anonymised in about ${seconds.toFixed(0)} s; meanwhile the first list page ${ms(page)}${ratio(page.p95, before.firstPage?.p95)}, a report posted ${ms(post)}${ratio(post.p95, before.post.p95)}, ${page.n} of each`,
    );
  } finally {
    inbox.child.kill('SIGTERM');
    await new Promise((resolve) => inbox.child.once('exit', resolve));
  }
}

function both(queries: [string, unknown[]][]): Case['direct'] {
  return { sqlite: queries, pg: queries.map(([sql, params]) => [dollar(sql), params]) };
}

const folder = await mkdtemp(path.join(tmpdir(), 'inbox-scale-'));
// BENCH_SCALE_KEEP=<folder> keeps the generated SQLite file there and starts each run from a copy
// of it; BENCH_SCALE_PG_URL=<postgres://…> keeps the generated PostgreSQL database on that server
// and starts each run from a copy of it (CREATE DATABASE … TEMPLATE). Generating a million
// reports takes a while; the runs change what they are given (posted reports, the backlog).
const keep = process.env.BENCH_SCALE_KEEP;
const keptPg = process.env.BENCH_SCALE_PG_URL;
try {
  // BENCH_SCALE_SQLITE=0 leaves SQLite out.
  if (process.env.BENCH_SCALE_SQLITE !== '0') {
    const file = path.join(folder, 'inbox.sqlite');
    console.log(`SQLite, ${REPORTS} reports:`);
    const kept = keep === undefined ? undefined : path.join(keep, `inbox-scale-${REPORTS}.sqlite`);
    if (kept !== undefined && existsSync(kept)) {
      console.log(`  copied from ${kept}`);
    } else {
      const store = new SqliteReportStore(kept ?? file);
      console.log(`  filled in ${(await fill(store)).toFixed(0)} s`);
      await store.close();
    }
    if (kept !== undefined) await copyFile(kept, file);
    const db = new Database(file, { readonly: true });
    try {
      const before = await run(
        'sqlite',
        { INBOX_DB: file },
        async (sql, params) => db.prepare(sql).all(...params),
        async (sql, params = []) =>
          db.prepare(sql).get(...params) as Record<string, unknown> | undefined,
      );
      if (process.env.BENCH_SCALE_BACKLOG !== '0') {
        await backlog(
          { INBOX_DB: file },
          () =>
            (db.prepare('SELECT count(*) AS n FROM anonymised_reports').get() as { n: number }).n,
          before,
        );
      }
    } finally {
      db.close();
    }
  }

  if (process.env.BENCH_SCALE_PG !== '0') {
    const server = keptPg === undefined ? await startThrowawayPostgres() : undefined;
    try {
      const url = await pgDatabase(keptPg ?? server!.url);
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      try {
        await run(
          'pg',
          { INBOX_DATABASE_URL: url },
          async (sql, params) => (await client.query(sql, params)).rows,
          async (sql, params = []) =>
            (await client.query(sql, params)).rows[0] as Record<string, unknown> | undefined,
        );
      } finally {
        await client.end();
      }
    } finally {
      await server?.stop();
    }
  }
} finally {
  await rm(folder, { recursive: true, force: true });
}

/**
 * The database of the run on the server at `url`: filled there, or (a kept server) a copy of
 * the one filled by an earlier run, which is filled first if there is none.
 */
async function pgDatabase(url: string): Promise<string> {
  console.log(`PostgreSQL, ${REPORTS} reports:`);
  const at = (name: string) => {
    const address = new URL(url);
    address.pathname = `/${name}`;
    return address.toString();
  };
  const fillAt = async (target: string) => {
    const pgStore = await PgReportStore.open(target);
    console.log(`  filled in ${(await fill(pgStore)).toFixed(0)} s`);
    // The generator leaves the store vacuumed and analysed, as autovacuum would in time.
    await pgStore.close();
  };
  if (keptPg === undefined) {
    await fillAt(url);
    return url;
  }
  const kept = `inbox_scale_${REPORTS}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  try {
    const exists = async (name: string) =>
      (await admin.query('SELECT 1 FROM pg_database WHERE datname = $1', [name])).rowCount === 1;
    if (!(await exists(kept))) {
      await admin.query(`CREATE DATABASE ${kept}`);
      try {
        await fillAt(at(kept));
      } catch (error) {
        await admin.query(`DROP DATABASE ${kept}`);
        throw error;
      }
    } else {
      console.log(`  copied from the database ${kept}`);
    }
    await admin.query('DROP DATABASE IF EXISTS inbox_scale_run');
    await admin.query(`CREATE DATABASE inbox_scale_run TEMPLATE ${kept}`);
  } finally {
    await admin.end();
  }
  return at('inbox_scale_run');
}
