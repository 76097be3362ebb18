// Durable reports per second of the inbox on PostgreSQL against a plain `pg` loop writing the
// same rows with the same durability (synchronous_commit on, one transaction per report), on a
// throw-away server of Debian's package with its default, durable settings; first one inbox
// process against one loop's worth of connections, then three processes against three times as
// many. Every acknowledged report is checked in the database afterwards. Loopback only.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { decodePhoto } from '../src/photos/decodePhoto.js';
import { treesFor } from '../src/report/locationNames.js';
import { PgReportStore } from '../src/store/postgres/PgReportStore.js';
import { tsvectorText } from '../src/store/postgres/searchText.js';
import { summariseDocument } from '../src/report/reportSummary.js';
import { SUMMARY_COLUMNS, SUMMARY_KEYS } from '../src/store/reportRows.js';
import { searchEntryFor } from '../src/report/searchEntry.js';
import { noiseJpeg } from '../src/testSupport/fixtures.js';
import { freePort } from '../src/testSupport/freePort.js';
import { startThrowawayPostgres } from '../src/testSupport/throwawayPostgres.js';

/**
 * Resolved from this module's own location, so the bench can be started from any working
 * directory.
 */
const INBOX = path.join(path.dirname(fileURLToPath(import.meta.url)), '../src/process/main.ts');
/**
 * The loops compare the clock with this limit before they start a new report, not during one. A
 * run therefore ends a little later than the limit, and the rates divide by the time that really
 * passed.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
// Connections of one inbox process (its default pool), and its senders: enough to keep it busy.
const POOL = 10;
const SENDERS_PER_PROCESS = 20;
const fmt = (value: number, digits = 1) => value.toFixed(digits);

/** A body whose marker makes every request a different report. */
function bodyMaker(extra: Record<string, unknown>) {
  // Senders of one run share this counter, so their markers differ. A new maker starts at 1 again,
  // which is harmless because each run writes to a database of its own.
  let counter = 0;
  return (): { body: Buffer; marker: string } => {
    counter += 1;
    const marker = `bench-${process.pid}-${counter}`;
    // `extra` is spread last, so it can add fields such as `Images` or replace the ones above it.
    const body = Buffer.from(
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
        ...extra,
      }),
    );
    return { body, marker };
  };
}

/**
 * Creates the database over a short-lived connection to the server's own database, then returns
 * the same URL with the new name as its path.
 */
async function newDatabase(serverUrl: string, name: string): Promise<string> {
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  // PostgreSQL takes no bound parameter for a database name, so `name` goes into the statement as
  // it is and must be a plain identifier, such as the `bench_1` that `main` passes.
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  // Migrated by the store, as an inbox would on its first start.
  await (await PgReportStore.open(url.toString())).close();
  return url.toString();
}

/**
 * The baseline: the rows the inbox stores for these bodies (hash, report with its summary
 * columns, photos, search entry, areas) in one transaction per report, `clients` loops at once.
 * Bodies are taken apart before the clock starts: only the writing is timed.
 */
async function plainLoop(
  url: string,
  clients: number,
  makeBody: () => { body: Buffer },
): Promise<number> {
  const searchEntryOf = searchEntryFor(treesFor('production'));
  // The loops take turns with 32 prepared rows, which bounds the memory the photo case needs.
  // Between two uses of the same row, the hash and the time of receipt change.
  const rows = Array.from({ length: 32 }, () => {
    const parsed = JSON.parse(makeBody().body.toString()) as Record<string, unknown>;
    const images = (parsed.Images ?? []) as string[];
    const photos = images.map((entry) => {
      const photo = decodePhoto(entry);
      // A photo that cannot be decoded stops the bench; leaving it out would make the baseline
      // write less than the inbox.
      if (!photo.ok) throw new Error(photo.reason);
      return photo;
    });
    // The decoded bytes go to the `photos` table, so the document keeps just the prefix of each
    // photo. A report without photos gets no `Images` key at all.
    const document = {
      ...parsed,
      ...(images.length ? { Images: photos.map((p) => p.prefix) } : {}),
    };
    const entry = searchEntryOf(document);
    return {
      text: JSON.stringify(document),
      summary: SUMMARY_KEYS.map((key) => summariseDocument(document)[key]),
      words: tsvectorText(entry.words),
      areas: entry.affectedAreas,
      photos,
    };
  });
  // One connection per loop, so no loop waits for another's. The option sets synchronous commit
  // for each connection as it opens.
  const pool = new pg.Pool({
    connectionString: url,
    max: clients,
    options: '-c synchronous_commit=on',
  });
  // Shared by all loops. Taking a number happens without an `await` in between, so no two loops
  // get the same `n` and the `plain-n` hashes stay unique.
  let count = 0;
  const started = performance.now();
  const deadline = started + SECONDS * 1000;
  const loop = async () => {
    // The loop holds one client throughout, because BEGIN, the inserts and COMMIT must travel over
    // the same connection to form one transaction.
    const client = await pool.connect();
    try {
      while (performance.now() < deadline) {
        const n = (count += 1);
        // Goes round the prepared rows: `n` = 1 takes row 1, 32 takes row 0 and 33 takes row 1
        // again.
        const row = rows[n % rows.length];
        const now = new Date();
        await client.query('BEGIN');
        // The first four values have fixed places and the summary values follow from `$5`. Column
        // names, placeholders and `row.summary` all follow the order of `SUMMARY_KEYS`, so they
        // must keep using that one list. The returned id links the rows inserted below.
        const {
          rows: [{ id }],
        } = await client.query<{ id: number }>(
          `INSERT INTO reports (received_at, body_hash, document, photo_count, ${SUMMARY_KEYS.map((key) => SUMMARY_COLUMNS[key]).join(', ')})
           VALUES ($1, $2, $3, $4, ${SUMMARY_KEYS.map((_, index) => `$${5 + index}`).join(', ')}) RETURNING id`,
          [now, `plain-${n}`, row.text, row.photos.length, ...row.summary],
        );
        await client.query(
          'INSERT INTO report_hashes (body_hash, received_at, report_id) VALUES ($1, $2, $3)',
          [`plain-${n}`, now, id],
        );
        for (const [position, photo] of row.photos.entries()) {
          await client.query(
            'INSERT INTO photos (report_id, position, content_type, bytes, faces) VALUES ($1, $2, $3, $4, NULL)',
            [id, position, photo.contentType, photo.bytes],
          );
        }
        // The words were already turned into tsvector text before the clock started, so the server
        // just parses the cast.
        await client.query(
          'INSERT INTO report_search (report_id, words) VALUES ($1, $2::tsvector)',
          [id, row.words],
        );
        for (const area of row.areas) {
          await client.query('INSERT INTO report_areas (report_id, area) VALUES ($1, $2)', [
            id,
            area,
          ]);
        }
        // With synchronous commit on, this resolves after the server has flushed the transaction's
        // log, so the loop waits for durability before it starts its next report.
        await client.query('COMMIT');
      }
    } finally {
      // `pool.end()` waits for clients that are still checked out, so each loop must hand its own
      // back.
      client.release();
    }
  };
  await Promise.all(Array.from({ length: clients }, loop));
  // Reports begun before the deadline are finished and counted, and the time runs until the last
  // of them: 5,000 reports in 5.02 s give 996.0 per second. Closing the pool is left out.
  const rate = count / ((performance.now() - started) / 1000);
  await pool.end();
  return rate;
}

/** The store alone, as the route calls it, `callers` at once: what the store adds to the rows. */
async function storeRun(
  url: string,
  callers: number,
  makeBody: () => { body: Buffer },
): Promise<number> {
  const store = await PgReportStore.open(url, { max: callers });
  // Prepared as in `plainLoop`, except that the document stays an object and no search words or
  // areas are handed over.
  const reports = Array.from({ length: 32 }, () => {
    const parsed = JSON.parse(makeBody().body.toString()) as Record<string, unknown>;
    const images = (parsed.Images ?? []) as string[];
    const photos = images.map((entry) => {
      const photo = decodePhoto(entry);
      if (!photo.ok) throw new Error(photo.reason);
      return { contentType: photo.contentType, bytes: photo.bytes, faces: null };
    });
    const document = {
      ...parsed,
      ...(images.length ? { Images: photos.map(() => 'image/jpeg;base64,') } : {}),
    };
    return { document, summary: summariseDocument(document), photos };
  });
  let count = 0;
  const started = performance.now();
  const deadline = started + SECONDS * 1000;
  const caller = async () => {
    while (performance.now() < deadline) {
      const n = (count += 1);
      const report = reports[n % reports.length];
      const receivedAt = new Date();
      // The numbered hash keeps each report new within the 24 hours (86,400,000 ms) given as the
      // duplicate window. A failed save rejects the whole run, so `count` never ends up including
      // one.
      await store.reports.saveReport({
        ...report,
        bodyHash: `store-${n}`,
        receivedAt,
        duplicateSince: new Date(receivedAt.getTime() - 86_400_000),
      });
    }
  };
  await Promise.all(Array.from({ length: callers }, caller));
  const rate = count / ((performance.now() - started) / 1000);
  await store.close();
  return rate;
}

type Inbox = { child: ChildProcess; port: number };

/**
 * Starts one inbox on a free port and returns once it answers HTTP.
 */
async function startInbox(url: string): Promise<Inbox> {
  const port = await freePort();
  // The same Node binary runs the TypeScript source through the tsx loader. The settings listed
  // after `process.env` override those of the caller's shell, and the inbox's output appears among
  // the bench's own.
  const child = spawn(process.execPath, ['--import', 'tsx', INBOX], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      INBOX_DATABASE_URL: url,
      INBOX_DATABASE_POOL: String(POOL),
      // What is measured is the storing; the faces' cost has a bench of its own.
      INBOX_BLUR_FACES: 'false',
      INBOX_READER_TOKEN: '',
      INBOX_WEB_ROOT: '',
      INBOX_DEDUP_HOURS: '',
      LOG_LEVEL: 'error',
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  // Up to 400 attempts with 50 ms after each, so an inbox gets at least 20 s to start.
  for (let attempt = 0; attempt < 400; attempt += 1) {
    // Any HTTP answer counts as up, whatever its status; a refused connection resolves to false
    // and leads to another attempt.
    const up = await new Promise<boolean>((resolve) => {
      http
        .get({ host: '127.0.0.1', port, path: '/inbox' }, (response) => {
          // Discards the body, since an unread response would keep its socket occupied.
          response.resume();
          resolve(true);
        })
        .on('error', () => resolve(false));
    });
    if (up) return { child, port };
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  // Without this the child would live on after the error.
  child.kill('SIGKILL');
  throw new Error('the inbox did not start');
}

/**
 * Resolves for any HTTP status and leaves its meaning to the caller; it rejects when the
 * connection fails.
 */
function post(
  agent: http.Agent,
  port: number,
  body: Buffer,
): Promise<{ status: number; text: string; retryAfter?: string }> {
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
        // Joined as bytes before decoding, so a character split over two chunks stays whole.
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            text: Buffer.concat(chunks).toString(),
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

/** `processes` inbox processes, the senders spread over them; checked against the database. */
async function inboxRun(
  url: string,
  processes: number,
  makeBody: () => { body: Buffer; marker: string },
): Promise<{ rate: number; errors: number; missing: number }> {
  // All inboxes answer before the clock starts, so their start-up is not part of the rate.
  const inboxes = await Promise.all(Array.from({ length: processes }, () => startInbox(url)));
  // Connections are reused, so a report does not pay for a new handshake. The limit applies per
  // host and port and lies at or above the 20 senders each process gets, so no request queues in
  // the agent.
  const agent = new http.Agent({ keepAlive: true, maxSockets: SENDERS_PER_PROCESS * processes });
  // From the id the inbox answered to the marker that was sent. An id answered twice counts once
  // in the rate.
  const acknowledged = new Map<number, string>();
  let errors = 0;
  const started = performance.now();
  const deadline = started + SECONDS * 1000;
  const sender = async (n: number) => {
    // With three processes, senders 0, 3, 6 and so on go to the first inbox, which makes 20 of the
    // 60 for each.
    const { port } = inboxes[n % processes];
    while (performance.now() < deadline) {
      const { body, marker } = makeBody();
      try {
        let answer = await post(agent, port, body);
        // A full inbox: the same report again after the pause it asks for, as the app does.
        while (answer.status === 503 && answer.retryAfter !== undefined) {
          // `Retry-After` is read as seconds: an answer of 1 gives a pause of 1,000 ms.
          const pause = Number(answer.retryAfter) * 1000;
          // No pause past the end: the run's time would grow without reports in it.
          if (performance.now() + pause >= deadline) break;
          await new Promise((resolve) => setTimeout(resolve, pause));
          answer = await post(agent, port, body);
        }
        // A report given up because its pause would pass the deadline was never acknowledged, so
        // it counts neither as stored nor as an error. A 503 without `Retry-After` does count as
        // an error below.
        if (answer.status === 503 && answer.retryAfter !== undefined) continue;
        if (answer.status === 201)
          acknowledged.set((JSON.parse(answer.text) as { id: number }).id, marker);
        else errors += 1;
      } catch {
        // Covers failed connections as well as a 201 whose body is not valid JSON.
        errors += 1;
      }
    }
  };
  await Promise.all(Array.from({ length: SENDERS_PER_PROCESS * processes }, (_, n) => sender(n)));
  const rate = acknowledged.size / ((performance.now() - started) / 1000);
  // Closes the idle kept-alive connections before the inboxes are told to stop.
  agent.destroy();
  await Promise.all(
    inboxes.map(async ({ child }) => {
      // Listens before the signal is sent, so the exit cannot be missed.
      const exited = once(child, 'exit');
      child.kill('SIGTERM');
      await exited;
    }),
  );
  // Read over a new connection after the inboxes have exited, so the check sees what PostgreSQL
  // holds and nothing that lived in their memory.
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  const { rows } = await client.query<{ id: number; document: string }>(
    'SELECT id, document FROM reports WHERE id = ANY($1::integer[])',
    [[...acknowledged.keys()]],
  );
  await client.end();
  const stored = new Map(
    rows.map((row) => [row.id, (JSON.parse(row.document) as { Omschriving: string }).Omschriving]),
  );
  let missing = 0;
  // A row that is absent gives `undefined`, so this counts lost reports as well as those stored
  // under the id with another text.
  for (const [id, marker] of acknowledged) if (stored.get(id) !== marker) missing += 1;
  return { rate, errors, missing };
}

async function main() {
  // An unset or empty variable passes `undefined`, which leaves the port to the helper.
  const server = await startThrowawayPostgres({
    port: process.env.INBOX_BENCH_PG_PORT ? Number(process.env.INBOX_BENCH_PG_PORT) : undefined,
  });
  let ok = true;
  let databases = 0;
  // Two cases, two process counts and three runs each make twelve databases, `bench_1` to
  // `bench_12`, so no run is slowed by another's rows or meets its hashes.
  const fresh = () => newDatabase(server.url, `bench_${(databases += 1)}`);
  try {
    const check = new pg.Client({ connectionString: server.url });
    await check.connect();
    const settings = await check.query<{ name: string; setting: string }>(
      "SELECT name, setting FROM pg_settings WHERE name IN ('fsync', 'synchronous_commit', 'wal_sync_method', 'full_page_writes') ORDER BY name",
    );
    await check.end();
    console.log(`Report inbox on PostgreSQL bench, Node ${process.version}, ${SECONDS} s per run`);
    console.log(`  server: ${settings.rows.map((row) => `${row.name}=${row.setting}`).join(', ')}`);
    const photos = await Promise.all(
      Array.from({ length: 6 }, async (_, index) => {
        // The widths run from 1800 to 1805, so the six photos differ from one another.
        const bytes = await noiseJpeg(1800 + index, 1200);
        return `image/jpeg;base64,data:image/jpeg;base64,${bytes.toString('base64')}`;
      }),
    );
    const cases: [string, Record<string, unknown>][] = [
      ['small report', {}],
      ['report with six 1 MB photos', { Images: photos }],
    ];
    for (const [name, extra] of cases) {
      console.log(`\n${name}`);
      for (const processes of [1, 3]) {
        // The three runs follow one another and never compete for the server. The plain rate is
        // the divisor of both ratios: 450 against 500 reports per second prints 0.90.
        const plain = await plainLoop(await fresh(), POOL * processes, bodyMaker(extra));
        const store = await storeRun(await fresh(), POOL * processes, bodyMaker(extra));
        const inbox = await inboxRun(await fresh(), processes, bodyMaker(extra));
        console.log(`  plain pg loop, ${POOL * processes} connections   ${fmt(plain)} reports/s`);
        console.log(
          `  the store alone, ${POOL * processes} callers   ${fmt(store)} reports/s  ratio ${fmt(store / plain, 2)}`,
        );
        console.log(
          `  inbox, ${processes} ${processes === 1 ? 'process' : 'processes'}, ${SENDERS_PER_PROCESS * processes} senders  ${fmt(inbox.rate)} reports/s  ratio ${fmt(inbox.rate / plain, 2)}  errors ${inbox.errors}  missing ${inbox.missing}`,
        );
        // Once false this stays false, yet the remaining runs still take place and print their
        // figures.
        ok &&= inbox.errors === 0 && inbox.missing === 0;
      }
    }
  } finally {
    // The server is stopped even when a run throws.
    await server.stop();
  }
  if (!ok) {
    console.error('\nA run lost or refused acknowledged reports.');
    // Sets the exit code without ending the process at once, so pending output is still written.
    process.exitCode = 1;
  }
}

await main();
