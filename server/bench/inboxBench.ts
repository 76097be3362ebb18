// Durable reports per second of the inbox against a plain better-sqlite3 loop writing the same
// rows with the same durability (WAL, synchronous=FULL, one transaction per report) on this
// machine, side by side in one run; then a load run and a kill -9 in the middle of one, each
// checked against the database. Loopback only; every loop is bounded.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { readFileSync } from 'node:fs';
import { copyFile, mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { decodePhoto } from '../src/photos/decodePhoto.js';
import { summariseDocument } from '../src/report/reportSummary.js';
import { SUMMARY_COLUMNS, SUMMARY_KEYS } from '../src/store/reportRows.js';
import { openPragmas } from '../src/store/sqlite/sqliteReportWrites.js';
import { treesFor } from '../src/report/locationNames.js';
import { searchEntryFor } from '../src/report/searchEntry.js';
import { searchIndexWriter } from '../src/store/sqlite/SqliteFollowUp.js';
import { SqliteReportStore } from '../src/store/sqlite/SqliteReportStore.js';
import { generateCommand } from '../src/commands/generateCommand.js';
import { noiseJpeg } from '../src/testSupport/fixtures.js';
import { freePort } from '../src/testSupport/freePort.js';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const INBOX = path.join(HERE, '../src/process/main.ts');
type Inbox = { label: string; file: string; env?: Record<string, string> };
// BENCH_OTHER_INBOX names another build's main.ts (an older one, say), measured beside this one.
const INBOXES: Inbox[] = [
  { label: 'inbox', file: INBOX },
  ...(process.env.BENCH_OTHER_INBOX
    ? [{ label: 'other inbox', file: process.env.BENCH_OTHER_INBOX }]
    : []),
];
// The same inbox without its cap on report bytes in flight: the baseline for its memory.
const UNCAPPED: Inbox = { label: 'no cap', file: INBOX, env: { INBOX_INFLIGHT_BYTES: '0' } };
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
// The first second is not counted, for the plain loop or the inbox: all senders start at the same
// instant, so the inbox first receives every one of their bodies side by side (50 six-photo
// bodies are 450 MB) before the first is whole. Reports per second are counted from then to the
// end of the run.
const WARM_UP_SECONDS = Number(process.env.BENCH_WARM_UP_SECONDS ?? 1);
const LOAD_SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 20);
// BENCH_PHOTOS_ONLY=1 runs the six-photo reports alone; BENCH_SLOW_ONLY=1 the slow clients alone.
const PHOTOS_ONLY = process.env.BENCH_PHOTOS_ONLY === '1';
const SLOW_ONLY = process.env.BENCH_SLOW_ONLY === '1';
// BENCH_STORED_REPORTS=1000000: the small and six-photo runs (20 senders) again on a store that
// already holds that many generated reports, the plain loop on a copy of the same store.
const STORED = Number(process.env.BENCH_STORED_REPORTS ?? 0);
let storedTemplate: string | undefined;
// Connections that declare the largest report and then send a byte a second.
const SLOW_CLIENTS = 50;

type Server = { child: ChildProcess; port: number; peakRssMb: () => number };

// Public, and answered only once every route is up: the reading side's own pages want a
// sign-in and answer a redirect.
const READY_PATH = '/inbox/inbox.css';

function get(port: number, pathname: string): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: pathname }, (response) => {
        response.resume();
        resolve(response.statusCode ?? 0);
      })
      .on('error', reject);
  });
}

async function startServer(
  file: string,
  dbPath: string,
  env: Record<string, string> = {},
): Promise<Server> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', file], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      INBOX_DB: dbPath,
      INBOX_READER_TOKEN: '',
      INBOX_WEB_ROOT: '',
      INBOX_BASE_PATH: '',
      INBOX_DEDUP_HOURS: '',
      // Storing is measured here; what blurring faces costs, in faceBench.ts.
      INBOX_BLUR_FACES: 'false',
      // The log's serialisation is not what is measured here (and the warning that faces are
      // left alone would come with every start).
      LOG_LEVEL: 'error',
      ...env,
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  for (let attempt = 0; attempt < 200; attempt += 1) {
    if (child.exitCode !== null) break;
    let status = 0;
    try {
      status = await get(port, READY_PATH);
    } catch {
      // Not listening yet.
    }
    if (status === 200) {
      const peakRssMb = () => {
        const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
        return Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
      };
      return { child, port, peakRssMb };
    }
    if (status !== 0) {
      child.kill('SIGKILL');
      throw new Error(`${file} answered ${status} for ${READY_PATH} instead of 200`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  child.kill('SIGKILL');
  throw new Error(`${file} did not start`);
}

async function stopServer(server: Server): Promise<void> {
  if (server.child.exitCode !== null || server.child.signalCode !== null) return;
  const exited = once(server.child, 'exit');
  server.child.kill('SIGTERM');
  await exited;
}

/** A body whose marker (nine digits) makes every request a different report. */
function bodyMaker(extra: Record<string, unknown>) {
  const marker = 'bench-000000000';
  const template = Buffer.from(
    JSON.stringify({
      Soort_Melding: 'Incident',
      Hse_Area: ['Arbeidsveiligheid'],
      Omschriving: marker,
      Incidentdate: '2026-01-05',
      Incidenttime: '08:15:00',
      Werk: 'W01',
      Gebouw: 'G12',
      Werkplek: 'P3',
      Nadere_Aanduiding_Werkplek: 'bij de pomp',
      Personeelsnummer: '123456',
      Naam: 'Jan de Vries',
      Telefoonnummer: '0612345678',
      Email: 'jan@example.com',
      Werks: 'Korvane',
      Aantal_getuigen: 'Geen getuigen',
      Aantal_maatregelen: 'Geen maatregelen genomen',
      ...extra,
    }),
  );
  const offset = template.indexOf(marker) + 'bench-'.length;
  let counter = 0;
  return (): { body: Buffer; marker: string } => {
    counter += 1;
    const digits = String(counter).padStart(9, '0');
    const body = Buffer.from(template);
    body.write(digits, offset, 'latin1');
    return { body, marker: `bench-${digits}` };
  };
}

/** Six different photo-like JPEGs of about 1 MB (noise, so they do not compress away). */
async function sixPhotos(): Promise<string[]> {
  return Promise.all(
    Array.from({ length: 6 }, async (_, index) => {
      const bytes = await noiseJpeg(1800 + index, 1200);
      return `image/jpeg;base64,data:image/jpeg;base64,${bytes.toString('base64')}`;
    }),
  );
}

type Outcome = { status: number; text: string; ms: number; retryAfter?: string };

function post(agent: http.Agent, port: number, body: Buffer): Promise<Outcome> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        agent,
        host: '127.0.0.1',
        port,
        path: '/SAP/Post',
        method: 'POST',
        headers: { 'content-type': 'application/json', 'content-length': body.length },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            text: Buffer.concat(chunks).toString(),
            ms: performance.now() - started,
            retryAfter: response.headers['retry-after'],
          }),
        );
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

type RunResult = {
  completed: number;
  /** Acknowledged between the warm-up and the end of the run. */
  completedInWindow: number;
  errors: number;
  /** What the errors were: a status, or the connection's error code. */
  errorKinds: Set<string>;
  /** Answered 503 for a full inbox, each sent again after its Retry-After. */
  busy: number;
  seconds: number;
  latencies: number[];
  acknowledged: Map<number, string>;
};

/** `connections` senders, each posting one report after the other until time or count runs out. */
async function closedLoop(options: {
  port: number;
  connections: number;
  seconds: number;
  maxRequests: number;
  makeBody: () => { body: Buffer; marker: string };
  onAcknowledged?: (count: number) => void;
}): Promise<RunResult> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: options.connections });
  const deadline = performance.now() + options.seconds * 1000;
  const result: RunResult = {
    completed: 0,
    completedInWindow: 0,
    errors: 0,
    errorKinds: new Set(),
    busy: 0,
    seconds: 0,
    latencies: [],
    acknowledged: new Map(),
  };
  let started = 0;
  let stopped = false;
  const begin = performance.now();
  const windowStart = begin + WARM_UP_SECONDS * 1000;
  const sender = async () => {
    while (!stopped && performance.now() < deadline && started < options.maxRequests) {
      started += 1;
      const { body, marker } = options.makeBody();
      try {
        const sentAt = performance.now();
        let outcome = await post(agent, options.port, body);
        // A full inbox: the same report again after the pause it asks for, as the app does.
        while (outcome.status === 503 && outcome.retryAfter !== undefined && !stopped) {
          result.busy += 1;
          const pause = Number(outcome.retryAfter) * 1000;
          if (performance.now() + pause >= deadline) break;
          await new Promise((resolve) => setTimeout(resolve, pause));
          outcome = await post(agent, options.port, body);
        }
        if (outcome.status === 503 && outcome.retryAfter !== undefined) continue;
        // From the first attempt: a pause for a full inbox is part of the wait.
        result.latencies.push(performance.now() - sentAt);
        if (outcome.status === 201) {
          result.completed += 1;
          const now = performance.now();
          if (now >= windowStart && now <= deadline) result.completedInWindow += 1;
          result.acknowledged.set((JSON.parse(outcome.text) as { id: number }).id, marker);
          options.onAcknowledged?.(result.acknowledged.size);
        } else {
          result.errors += 1;
          result.errorKinds.add(`status ${outcome.status}`);
        }
      } catch (error) {
        result.errors += 1;
        result.errorKinds.add(String((error as NodeJS.ErrnoException).code ?? error));
        // The server is gone (the kill run): stop rather than spin on refused connections.
        stopped = true;
      }
    }
  };
  await Promise.all(Array.from({ length: options.connections }, sender));
  result.seconds = (performance.now() - begin) / 1000;
  agent.destroy();
  return result;
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function summary(run: RunResult) {
  const sorted = [...run.latencies].sort((a, b) => a - b);
  return {
    rps: run.completed / run.seconds,
    p50: percentile(sorted, 50),
    p99: percentile(sorted, 99),
  };
}

/** Reports in the file whose marker differs from the acknowledged one, or that are missing. */
function missingReports(dbPath: string, acknowledged: Map<number, string>): number {
  const db = new Database(dbPath, { readonly: true });
  try {
    const find = db.prepare<[number], { document: string }>(
      'SELECT document FROM reports WHERE id = ?',
    );
    let missing = 0;
    for (const [id, marker] of acknowledged) {
      const row = find.get(id);
      if (!row || (JSON.parse(row.document) as { Omschriving?: string }).Omschriving !== marker) {
        missing += 1;
      }
    }
    return missing;
  } finally {
    db.close();
  }
}

const fmt = (value: number, digits = 1) => value.toFixed(digits);

/**
 * The baseline: the rows the inbox stores for these bodies (the document without its photos, the
 * summary columns, the photo bytes, the search index), with the inbox's pragmas and its lookup of
 * an earlier copy, written by a plain loop, one transaction per report, for `seconds`. Bodies are taken apart before the clock starts: only the writing is timed.
 */
async function plainLoop(
  dbPath: string,
  makeBody: () => { body: Buffer; marker: string },
): Promise<number> {
  await new SqliteReportStore(dbPath).close();
  const db = new Database(dbPath);
  // The inbox's own connection settings: WAL, synchronous=FULL, foreign keys checked.
  openPragmas(db);
  // Each report is looked up by its hash first, as the inbox does to find a resend.
  const findByHash = db.prepare<[string, number], { id: number }>(
    'SELECT id FROM reports WHERE body_hash = ? AND received_at >= ? ORDER BY id LIMIT 1',
  );
  const insertReport = db.prepare(
    `INSERT INTO reports (received_at, body_hash, document, photo_count, ${SUMMARY_KEYS.map((key) => SUMMARY_COLUMNS[key]).join(', ')})
     VALUES (?, ?, ?, ?, ${SUMMARY_KEYS.map(() => '?').join(', ')})`,
  );
  const insertPhoto = db.prepare(
    'INSERT INTO photos (report_id, position, content_type, bytes, faces) VALUES (?, ?, ?, ?, NULL)',
  );
  const index = searchIndexWriter(db);
  const searchEntryOf = searchEntryFor(treesFor('production'));
  const rows = Array.from({ length: 64 }, () => {
    const { document: parsed } = { document: JSON.parse(makeBody().body.toString()) };
    const images = (parsed.Images ?? []) as string[];
    const photos = images.map((entry) => {
      const photo = decodePhoto(entry);
      if (!photo.ok) throw new Error(photo.reason);
      return photo;
    });
    const document = {
      ...parsed,
      ...(images.length ? { Images: photos.map((p) => p.prefix) } : {}),
    };
    return {
      text: JSON.stringify(document),
      summary: SUMMARY_KEYS.map((key) => summariseDocument(document)[key]),
      searchEntry: searchEntryOf(document),
      photos,
    };
  });
  const write = db.transaction((n: number) => {
    const row = rows[n % rows.length];
    // A SHA-256 in hex is as long: the index holds keys of the same size.
    const bodyHash = n.toString(16).padStart(64, '0');
    if (findByHash.get(bodyHash, 0)) throw new Error('a plain row was written twice');
    const { lastInsertRowid } = insertReport.run(
      Date.now(),
      bodyHash,
      row.text,
      row.photos.length,
      ...row.summary,
    );
    row.photos.forEach((photo, position) =>
      insertPhoto.run(lastInsertRowid, position, photo.contentType, photo.bytes),
    );
    index(Number(lastInsertRowid), row.searchEntry);
  });
  const started = performance.now();
  const windowStart = started + WARM_UP_SECONDS * 1000;
  const deadline = started + SECONDS * 1000;
  let count = 0;
  let inWindow = 0;
  for (let now = started; now < deadline;) {
    write.immediate((count += 1));
    now = performance.now();
    if (now >= windowStart && now <= deadline) inWindow += 1;
  }
  db.close();
  return inWindow / (SECONDS - WARM_UP_SECONDS);
}

/** The file to run on: a copy of the stored reports when there are any (BENCH_STORED_REPORTS). */
async function filled(dbPath: string): Promise<string> {
  if (storedTemplate) await copyFile(storedTemplate, dbPath);
  return dbPath;
}

/** Fills a store with BENCH_STORED_REPORTS generated reports, once, for every run to copy. */
async function makeStoredTemplate(folder: string): Promise<void> {
  const file = path.join(folder, 'stored.sqlite');
  const store = new SqliteReportStore(file);
  try {
    await generateCommand([String(STORED), '--photos', '0.02', '--seed', '11'], store, (line) =>
      console.log(`  ${line}`),
    );
  } finally {
    await store.close();
  }
  storedTemplate = file;
}

/**
 * The inboxes side by side under each of `senderCounts` senders, each against the plain loop; with
 * `memoryBaseline`, each one's peak RSS also as a ratio to that inbox's in the same run.
 */
async function compare(
  name: string,
  folder: string,
  makeBody: () => { body: Buffer; marker: string },
  {
    inboxes = INBOXES,
    memoryBaseline,
    senderCounts = [20, 50],
  }: { inboxes?: Inbox[]; memoryBaseline?: Inbox; senderCounts?: number[] } = {},
): Promise<boolean> {
  console.log(
    `\n${name} (${SECONDS} s each, reports/s counted after the first ${WARM_UP_SECONDS} s)`,
  );
  let ok = true;
  for (const connections of senderCounts) {
    // The disk's speed drifts (other work on the machine): the plain loop runs right before and
    // right after the inbox, and the inbox is compared with the mean of the two.
    const plainPath = (when: string) =>
      path.join(folder, `${name}-${connections}-plain-${when}.sqlite`);
    const plainBefore = await plainLoop(await filled(plainPath('before')), makeBody);
    const runs: (Measured & { label: string })[] = [];
    for (const inbox of [...inboxes, ...(memoryBaseline ? [memoryBaseline] : [])]) {
      const dbPath = await filled(
        path.join(folder, `${name}-${connections}-${inbox.label}.sqlite`),
      );
      const measured = await senders(inbox, dbPath, connections, makeBody);
      ok &&= measured.ok;
      runs.push({ label: inbox.label, ...measured });
    }
    const base = memoryBaseline ? runs[runs.length - 1] : undefined;
    const plainAfter = await plainLoop(await filled(plainPath('after')), makeBody);
    const plain = (plainBefore + plainAfter) / 2;
    console.log(
      `  ${connections} senders: plain better-sqlite3 loop  ${fmt(plain)} reports/s  (before ${fmt(plainBefore)}, after ${fmt(plainAfter)})`,
    );
    for (const { label, line } of runs) {
      console.log(
        `    ${label.padEnd(12)} ${line(plain, base?.label === label ? undefined : base)}`,
      );
    }
  }
  return ok;
}

type Baseline = { label: string; rps: number; rssMb: number };
type Measured = {
  ok: boolean;
  rps: number;
  rssMb: number;
  line: (plain: number, base?: Baseline) => string;
};

/** One inbox under `connections` senders: its figures as a line, given the plain loop's rate. */
async function senders(
  { file, env }: Inbox,
  dbPath: string,
  connections: number,
  makeBody: () => { body: Buffer; marker: string },
): Promise<Measured> {
  const server = await startServer(file, dbPath, env);
  let run: RunResult;
  let rssMb: number;
  try {
    run = await closedLoop({
      port: server.port,
      connections,
      seconds: SECONDS,
      maxRequests: 1_000_000,
      makeBody,
    });
    rssMb = server.peakRssMb();
  } finally {
    await stopServer(server);
  }
  const missing = missingReports(dbPath, run.acknowledged);
  const { p50, p99 } = summary(run);
  const rps = run.completedInWindow / (SECONDS - WARM_UP_SECONDS);
  return {
    ok: run.errors === 0 && missing === 0,
    rps,
    rssMb,
    line: (plain, base) =>
      `${fmt(rps)} reports/s  ratio ${fmt(rps / plain, 2)}  p50 ${fmt(p50)} ms  p99 ${fmt(p99)} ms  peak RSS ${fmt(rssMb, 0)} MB` +
      (base
        ? `  (${base.label}: reports/s ×${fmt(rps / base.rps, 2)}, peak RSS ×${fmt(rssMb / base.rssMb, 2)})`
        : '') +
      `  ${run.busy ? `busy ${run.busy}  ` : ''}errors ${run.errors}${run.errors ? ` (${[...run.errorKinds].join(', ')})` : ''}  missing ${missing}`,
  };
}

/** Opens `count` connections that declare a 64 MiB report and send one byte of it a second. */
async function slowClients(port: number, count: number): Promise<() => void> {
  const sockets: net.Socket[] = [];
  for (let n = 0; n < count; n += 1) {
    const socket = net.connect(port, '127.0.0.1');
    socket.on('error', () => {});
    await once(socket, 'connect');
    socket.write(
      `POST /SAP/Post HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${64 * 1024 * 1024}\r\n\r\n{`,
    );
    sockets.push(socket);
  }
  const trickle = setInterval(() => {
    for (const socket of sockets) if (!socket.destroyed) socket.write(' ');
  }, 1_000);
  return () => {
    clearInterval(trickle);
    for (const socket of sockets) socket.destroy();
  };
}

/**
 * Six-photo reports from 20 senders while slow connections are open beside them, against the
 * same run without them, for each inbox: what a few clients that hardly send cost the others.
 */
async function slowClientsRun(
  folder: string,
  makeBody: () => { body: Buffer; marker: string },
): Promise<boolean> {
  console.log(
    `
slow clients (${SLOW_CLIENTS} connections declaring 64 MiB, a byte a second; 20 senders of six-photo reports, ${SECONDS} s)`,
  );
  let ok = true;
  for (const inbox of INBOXES) {
    const figures: { rps: number; p99: number; busy: number }[] = [];
    for (const slow of [0, SLOW_CLIENTS]) {
      const dbPath = path.join(folder, `slow-${slow}-${inbox.label}.sqlite`);
      const server = await startServer(inbox.file, dbPath, inbox.env);
      const stopSlow = await slowClients(server.port, slow);
      let run: RunResult;
      try {
        run = await closedLoop({
          port: server.port,
          connections: 20,
          seconds: SECONDS,
          maxRequests: 1_000_000,
          makeBody,
        });
      } finally {
        stopSlow();
        await stopServer(server);
      }
      ok &&= missingReports(dbPath, run.acknowledged) === 0;
      figures.push({
        rps: run.completedInWindow / (SECONDS - WARM_UP_SECONDS),
        p99: summary(run).p99,
        busy: run.busy,
      });
    }
    const [alone, beside] = figures;
    console.log(
      `  ${inbox.label.padEnd(12)} ${fmt(beside.rps)} reports/s beside them, ×${fmt(beside.rps / alone.rps, 2)} of ${fmt(alone.rps)} without  p99 ${fmt(beside.p99)} ms (without ${fmt(alone.p99)} ms)  busy ${beside.busy}`,
    );
  }
  return ok;
}

async function loadRun(folder: string): Promise<boolean> {
  const dbPath = path.join(folder, 'load.sqlite');
  const server = await startServer(INBOX, dbPath);
  let run: RunResult;
  try {
    run = await closedLoop({
      port: server.port,
      connections: 50,
      seconds: LOAD_SECONDS,
      maxRequests: 2_000_000,
      makeBody: bodyMaker({}),
    });
  } finally {
    await stopServer(server);
  }
  const missing = missingReports(dbPath, run.acknowledged);
  const { rps, p50, p99 } = summary(run);
  console.log(`\nload run (50 connections, ${LOAD_SECONDS} s, small reports)`);
  console.log(
    `  ${run.acknowledged.size} acknowledged, ${fmt(rps)} reports/s, p50 ${fmt(p50)} ms, p99 ${fmt(p99)} ms, errors ${run.errors}, missing after the run ${missing}`,
  );
  return run.errors === 0 && missing === 0;
}

async function killRun(folder: string): Promise<boolean> {
  const dbPath = path.join(folder, 'kill.sqlite');
  const server = await startServer(INBOX, dbPath);
  const exited = once(server.child, 'exit');
  const run = await closedLoop({
    port: server.port,
    connections: 50,
    seconds: 30,
    maxRequests: 2_000_000,
    makeBody: bodyMaker({}),
    onAcknowledged: (count) => {
      if (count === 2000) server.child.kill('SIGKILL');
    },
  });
  await exited;
  const missing = missingReports(dbPath, run.acknowledged);
  console.log('\nkill -9 in the middle of a load run (50 connections)');
  console.log(
    `  ${run.acknowledged.size} acknowledged before the kill, ${run.errors} requests cut off, missing after the kill ${missing}`,
  );
  return missing === 0 && run.acknowledged.size >= 2000;
}

async function main() {
  const folder = await mkdtemp(path.join(tmpdir(), 'inbox-bench-'));
  try {
    console.log(`Report inbox bench, Node ${process.version}`);
    if (STORED > 0) {
      console.log(`With ${STORED} reports stored already:`);
      await makeStoredTemplate(folder);
    }
    const only = PHOTOS_ONLY || SLOW_ONLY;
    const stored = STORED > 0;
    const smallOk =
      only ||
      (await compare('small report', folder, bodyMaker({}), stored ? { senderCounts: [20] } : {}));
    const withPhotos = bodyMaker({ Images: await sixPhotos() });
    const photosOk =
      SLOW_ONLY ||
      (await compare(
        'report with six 1 MB photos',
        folder,
        withPhotos,
        // With twice as many senders the inbox without a cap grows by their bodies; the cap
        // holds.
        stored ? { senderCounts: [20] } : { memoryBaseline: UNCAPPED, senderCounts: [20, 50, 100] },
      ));
    const slowOk = PHOTOS_ONLY || stored || (await slowClientsRun(folder, withPhotos));
    const loadOk = only || stored || (await loadRun(folder));
    const killOk = only || stored || (await killRun(folder));
    if (!smallOk || !photosOk || !slowOk || !loadOk || !killOk) {
      console.error('\nA run lost or refused acknowledged reports.');
      process.exitCode = 1;
    }
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

await main();
