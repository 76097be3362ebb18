// The exports of a full inbox: with BENCH_EXPORT_REPORTS (100 000) reports stored, each export
// (CSV, workbook, JSON) read whole over HTTP, with its rows per second against a plain
// better-sqlite3 loop reading and parsing the same documents in the same run, and the inbox's
// peak memory against its own at rest before the export. Then a reader that stops taking: how
// much the inbox grows while it waits. Then the feed, walked from the start in pages of 500:
// the time per page against the plain loop reading the same page. The same on PostgreSQL (a
// throw-away server of Debian's package; BENCH_EXPORT_PG=0 leaves it out). Loopback only.
import { once } from 'node:events';
import { readFileSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { treesFor } from '../src/report/locationNames.js';
import { summariseDocument } from '../src/report/reportSummary.js';
import {
  openPragmas,
  reportGroupWriter,
  type ReportWrite,
} from '../src/store/sqlite/sqliteReportWrites.js';
import { searchEntryFor } from '../src/report/searchEntry.js';
import { PgReportStore } from '../src/store/postgres/PgReportStore.js';
import type { ReportStore } from '../src/store/ReportStore.js';
import { SqliteReportStore } from '../src/store/sqlite/SqliteReportStore.js';
import { fullReport, tinyJpeg } from '../src/testSupport/fixtures.js';
import { PROCESS_TOKEN, startInboxProcess } from '../src/testSupport/inboxProcess.js';
import { startThrowawayPostgres } from '../src/testSupport/throwawayPostgres.js';

const REPORTS = Number(process.env.BENCH_EXPORT_REPORTS ?? 100_000);
// Every fifth report has been followed up: two changes each.
const FOLLOWED_EVERY = 5;
const FEED_PAGE = 500;
const FEED_GOAL_MS = 200;

const fmt = (value: number, digits = 1) => value.toFixed(digits);

function document(n: number): Record<string, unknown> {
  const base = fullReport(n % 10 === 0 ? ['image/jpeg;base64,'] : []);
  return {
    ...base,
    Werk: 'Ammoniakfabriek (AMF)',
    Gebouw: '0000000000003877716',
    Werkplek: '7362-0001',
    Telefoonnummer: n % 2 === 0 ? '0612345678' : '+31 6 1234 5678',
    Omschriving: `Melding ${n}: ${'rook uit de motor van pomp 3, '.repeat(1 + (n % 7))}`.slice(
      0,
      250,
    ),
    Incidentdate: `2025-${String(1 + (n % 12)).padStart(2, '0')}-${String(1 + (n % 28)).padStart(2, '0')}`,
  };
}

/** A file of `REPORTS` reports, written by the store's own writer a thousand at a time. */
async function seed(file: string): Promise<void> {
  await new SqliteReportStore(file).close();
  const db = new Database(file);
  openPragmas(db);
  db.pragma('synchronous = OFF');
  const write = reportGroupWriter(db);
  const searchEntryOf = searchEntryFor(treesFor('production'));
  const photo = tinyJpeg();
  const start = Date.UTC(2025, 0, 1);
  for (let first = 0; first < REPORTS; first += 1000) {
    const batch: ReportWrite[] = [];
    for (let n = first; n < Math.min(REPORTS, first + 1000); n += 1) {
      const doc = document(n);
      batch.push({
        report: {
          bodyHash: `bench-${n}`,
          receivedAt: new Date(start + n * 60_000),
          document: doc,
          summary: summariseDocument(doc),
          photos: n % 10 === 0 ? [{ contentType: 'image/jpeg', bytes: photo, faces: 0 }] : [],
          duplicateSince: new Date(0),
        },
        searchEntry: searchEntryOf(doc),
      });
    }
    for (const outcome of write(batch)) if (!outcome.ok) throw new Error(outcome.message);
  }
  const setFollowUp = db.prepare(
    "INSERT INTO follow_up (report_id, status, assignee) VALUES (?, 'Afgehandeld', 'Anna de Boer')",
  );
  const addEvent = db.prepare(
    `INSERT INTO follow_up_events (report_id, at, officer, status_from, status_to, assignee_from, assignee_to, note)
     VALUES (?, ?, 'Anna de Boer', ?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    for (let id = 1; id <= REPORTS; id += FOLLOWED_EVERY) {
      const at = start + id * 60_000 + 3_600_000;
      setFollowUp.run(id);
      addEvent.run(id, at, 'Nieuw', 'In behandeling', '', 'Anna de Boer', 'Monteur gebeld.');
      addEvent.run(id, at + 86_400_000, 'In behandeling', 'Afgehandeld', null, null, 'Klaar.');
    }
  })();
  db.close();
}

function procStatus(pid: number, field: 'VmHWM' | 'VmRSS'): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? 0) / 1024;
}

/** Starts counting the process's peak memory anew (Linux: clear_refs 5). */
function resetPeak(pid: number): void {
  writeFileSync(`/proc/${pid}/clear_refs`, '5');
}

type Read = { bytes: number; seconds: number };

/** Reads a whole answer as fast as it comes, keeping nothing. */
function readWhole(url: string): Promise<Read> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: { authorization: `Bearer ${PROCESS_TOKEN}` } }, (response) => {
        if (response.statusCode !== 200) reject(new Error(`${url}: ${response.statusCode}`));
        let bytes = 0;
        response.on('data', (chunk: Buffer) => (bytes += chunk.length));
        response.on('end', () => resolve({ bytes, seconds: (performance.now() - started) / 1000 }));
        response.on('error', reject);
      })
      .on('error', reject);
  });
}

/** Takes the first `first` bytes, then stops reading for `pauseMs`: the growth meanwhile. */
async function readAndStop(url: string, pid: number, first: number, pauseMs: number) {
  const request = http.get(url, { headers: { authorization: `Bearer ${PROCESS_TOKEN}` } });
  const [response] = (await once(request, 'response')) as [http.IncomingMessage];
  let taken = 0;
  let ended = false;
  response.on('data', (chunk: Buffer) => {
    taken += chunk.length;
    if (taken >= first) response.pause();
  });
  response.on('end', () => (ended = true));
  while (taken < first && !ended) await new Promise((resolve) => setTimeout(resolve, 10));
  // The buffers along the way fill first.
  await new Promise((resolve) => setTimeout(resolve, 500));
  const before = procStatus(pid, 'VmRSS');
  const series: number[] = [];
  for (let t = 0; t < pauseMs; t += 250) {
    await new Promise((resolve) => setTimeout(resolve, 250));
    series.push(procStatus(pid, 'VmRSS'));
  }
  request.destroy();
  // The collector's rhythm moves the figure by some megabytes either way: its range is given.
  return { beforeMb: before, lowMb: Math.min(...series), highMb: Math.max(...series), ended };
}

/** The plain loop: every document read and parsed, in id order, from its own connection. */
function plainRead(file: string): number {
  const db = new Database(file, { readonly: true });
  const started = performance.now();
  let n = 0;
  for (const row of db
    .prepare('SELECT id, received_at, document FROM reports ORDER BY id DESC')
    .iterate() as Iterable<{ document: string }>) {
    JSON.parse(row.document);
    n += 1;
  }
  const seconds = (performance.now() - started) / 1000;
  db.close();
  return n / seconds;
}

/** The plain loop's page: the same rows of the feed, read, parsed and written as JSON. */
function plainPages(file: string): number[] {
  const db = new Database(file, { readonly: true });
  const page = db.prepare<[number, number], { id: number; document: string }>(
    'SELECT id, received_at, document FROM reports WHERE id > ? ORDER BY id LIMIT ?',
  );
  const times: number[] = [];
  for (let after = 0; after < REPORTS; after += FEED_PAGE) {
    const started = performance.now();
    JSON.stringify(page.all(after, FEED_PAGE).map((row) => JSON.parse(row.document)));
    times.push(performance.now() - started);
  }
  db.close();
  return times;
}

/** The same reports through a store's own saves and follow-up, 32 at a time. */
async function seedStore(store: ReportStore): Promise<void> {
  const photo = tinyJpeg();
  const start = Date.UTC(2025, 0, 1);
  let next = 0;
  async function sender() {
    for (let n = next++; n < REPORTS; n = next++) {
      const doc = document(n);
      const { id } = await store.reports.saveReport({
        bodyHash: `bench-${n}`,
        receivedAt: new Date(start + n * 60_000),
        document: doc,
        summary: summariseDocument(doc),
        photos: n % 10 === 0 ? [{ contentType: 'image/jpeg', bytes: photo, faces: 0 }] : [],
        duplicateSince: new Date(0),
      });
      if (id % FOLLOWED_EVERY === 1) {
        const at = new Date(start + id * 60_000 + 3_600_000);
        await store.followUp.changeFollowUp(id, {
          officer: 'Anna de Boer',
          at,
          status: 'In behandeling',
          assignee: 'Anna de Boer',
          note: 'Monteur gebeld.',
        });
        await store.followUp.changeFollowUp(id, {
          officer: 'Anna de Boer',
          at: new Date(at.getTime() + 86_400_000),
          status: 'Afgehandeld',
          note: 'Klaar.',
        });
      }
    }
  }
  await Promise.all(Array.from({ length: 32 }, sender));
}

/** The plain loop on PostgreSQL: every document read and parsed, 500 at a time by id. */
async function plainPg(pool: pg.Pool): Promise<{ rate: number; pageMs: number }> {
  const times: number[] = [];
  let n = 0;
  const started = performance.now();
  for (let after = 0; ;) {
    const pageStarted = performance.now();
    const { rows } = await pool.query<{ id: number; document: string }>(
      'SELECT id, received_at, document FROM reports WHERE id > $1 ORDER BY id LIMIT $2',
      [after, FEED_PAGE],
    );
    JSON.stringify(rows.map((row) => JSON.parse(row.document)));
    times.push(performance.now() - pageStarted);
    n += rows.length;
    if (rows.length < FEED_PAGE) break;
    after = rows[rows.length - 1].id;
  }
  return { rate: n / ((performance.now() - started) / 1000), pageMs: quantile(times, 0.5) };
}

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

async function feedPages(
  base: string,
): Promise<{ times: number[]; reports: number; changes: number }> {
  let since = '0';
  const times: number[] = [];
  let reports = 0;
  let changes = 0;
  for (let pages = 0; pages < 10_000; pages += 1) {
    const started = performance.now();
    const response = await fetch(`${base}/inbox/reports.json?since=${encodeURIComponent(since)}`, {
      headers: { authorization: `Bearer ${PROCESS_TOKEN}` },
    });
    const page = (await response.json()) as {
      reports: unknown[];
      changes: unknown[];
      next: string;
      more: boolean;
    };
    times.push(performance.now() - started);
    reports += page.reports.length;
    changes += page.changes.length;
    since = page.next;
    if (!page.more) break;
  }
  return { times, reports, changes };
}

/** One store's run: its exports, a reader that stops, its feed, each against its plain loop. */
async function measure(
  store: string,
  env: Record<string, string>,
  plain: { rate: number; pageMs: number },
): Promise<void> {
  console.log(
    `${store}: plain loop ${fmt(plain.rate, 0)} documents/s, a page of ${FEED_PAGE} in ${fmt(plain.pageMs)} ms (p50)`,
  );
  // Each export in an inbox of its own, so that one's memory is not counted for the next.
  async function withInbox<T>(work: (url: string, pid: number, restMb: number) => Promise<T>) {
    const inbox = await startInboxProcess(env);
    const pid = inbox.child.pid!;
    try {
      // At rest, after one small request: the baseline for the export's memory.
      await readWhole(`${inbox.url}/inbox/reports.json?since=0&limit=1`);
      return await work(inbox.url, pid, procStatus(pid, 'VmRSS'));
    } finally {
      inbox.child.kill('SIGTERM');
      await once(inbox.child, 'exit');
    }
  }

  for (const [name, pathname] of [
    ['CSV', '/inbox/reports.csv'],
    ['workbook', '/inbox/reports.xlsx'],
    ['JSON', '/inbox/reports.json'],
  ] as const) {
    await withInbox(async (url, pid, restMb) => {
      resetPeak(pid);
      const { bytes, seconds } = await readWhole(`${url}${pathname}`);
      const peakMb = procStatus(pid, 'VmHWM');
      const rate = REPORTS / seconds;
      console.log(
        `${store} ${name}: ${fmt(bytes / 1e6)} MB in ${fmt(seconds)} s, ${fmt(rate, 0)} reports/s (×${fmt(rate / plain.rate, 3)} the plain loop), peak RSS ${fmt(peakMb, 0)} MB against ${fmt(restMb, 0)} MB at rest (×${fmt(peakMb / restMb, 2)})`,
      );
      if (pathname === '/inbox/reports.json') return;
      // Once more in the same process: what stays behind would raise the peak.
      await readWhole(`${url}${pathname}`);
      console.log(
        `${store} ${name} again: peak RSS over both ${fmt(procStatus(pid, 'VmHWM'), 0)} MB`,
      );
      const stopped = await readAndStop(`${url}${pathname}`, pid, 4e6, 3000);
      console.log(
        stopped.ended
          ? `${store} ${name}: smaller than 4 MB, no reader stopped`
          : `${store} ${name}, a reader that stops after 4 MB: RSS ${fmt(stopped.beforeMb, 0)} MB when it stops, ${fmt(stopped.lowMb, 0)}–${fmt(stopped.highMb, 0)} MB over the next 3 s`,
      );
    });
  }

  await withInbox(async (url) => {
    const started = performance.now();
    const feed = await feedPages(url);
    const seconds = (performance.now() - started) / 1000;
    const p50 = quantile(feed.times, 0.5);
    const p99 = quantile(feed.times, 0.99);
    const worst = Math.max(...feed.times);
    console.log(
      `${store} feed: ${feed.times.length} pages of up to ${FEED_PAGE} (${feed.reports} reports, ${feed.changes} changes) in ${fmt(seconds)} s; per page p50 ${fmt(p50)} ms, p99 ${fmt(p99)} ms, worst ${fmt(worst)} ms (goal ${FEED_GOAL_MS} ms: ${worst <= FEED_GOAL_MS ? 'met' : 'MISSED'}); ×${fmt(p50 / plain.pageMs, 2)} the plain loop's page`,
    );
  });
}

const folder = await mkdtemp(path.join(tmpdir(), 'inbox-export-bench-'));
const file = path.join(folder, 'inbox.sqlite');
try {
  let started = performance.now();
  await seed(file);
  console.log(
    `${REPORTS} reports stored in SQLite in ${fmt((performance.now() - started) / 1000)} s`,
  );
  await measure(
    'SQLite',
    { INBOX_DB: file },
    {
      rate: plainRead(file),
      pageMs: quantile(plainPages(file), 0.5),
    },
  );

  if (process.env.BENCH_EXPORT_PG !== '0') {
    const server = await startThrowawayPostgres();
    try {
      started = performance.now();
      const store = await PgReportStore.open(server.url);
      try {
        await seedStore(store);
      } finally {
        await store.close();
      }
      console.log(
        `${REPORTS} reports stored in PostgreSQL in ${fmt((performance.now() - started) / 1000)} s`,
      );
      const pool = new pg.Pool({ connectionString: server.url, max: 1 });
      try {
        await measure('PostgreSQL', { INBOX_DATABASE_URL: server.url }, await plainPg(pool));
      } finally {
        await pool.end();
      }
    } finally {
      await server.stop();
    }
  }
} finally {
  await rm(folder, { recursive: true, force: true });
}
