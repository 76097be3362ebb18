/*
 * Runs the inbox as a real child process and checks what is left on disk after it has been stopped
 * by a signal. `startProcess` reads the address from the child's output, `post` sends reports to
 * it, and `storedDescriptions` opens the SQLite file directly once the process has exited. The
 * tests use separate database files in one temporary folder, which is removed at the end together
 * with any child still running.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { once } from 'node:events';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';

const MAIN = fileURLToPath(new URL('./main.ts', import.meta.url));

type Started = { child: ChildProcess; url: string; output: () => string };

const children: ChildProcess[] = [];

/** Starts the inbox as its own process, as `npm start` does, and waits until it listens. */
async function startProcess(dbPath: string): Promise<Started> {
  // The inherited environment comes first so that the values after it win. Port 0 lets the system
  // choose a free port, which is why the address has to be read from the output.
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      INBOX_DB: dbPath,
      INBOX_READER_TOKEN: 'reader-token-for-tests-0123456789',
      INBOX_WEB_ROOT: '',
      INBOX_BASE_PATH: '',
      INBOX_BODY_LIMIT: '',
      INBOX_DEDUP_HOURS: '',
      INBOX_CORS_ORIGINS: '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  let output = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });
  // The pattern is tried on all output so far, as a line may arrive split over chunks; requiring
  // `/inbox` after the digits prevents a match on half a port number. An exit before that rejects
  // with the collected output. After the promise has settled, later matches and the exit change
  // nothing.
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      // The last line of the start-up.
      const ready = /Reports can be read at (http:\/\/127\.0\.0\.1:\d+)\/inbox/.exec(output);
      if (ready) resolve(ready[1]);
    });
    child.once('exit', (code) => reject(new Error(`the inbox stopped (${code}):\n${output}`)));
  });
  return { child, url, output: () => output };
}

function post(url: string, body: unknown) {
  return fetch(`${url}/SAP/Post`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

function storedDescriptions(dbPath: string): Map<number, string> {
  // SQLite also reads committed changes from a write-ahead log left beside the file, so reports
  // committed just before a kill are seen.
  const db = new Database(dbPath, { readonly: true });
  try {
    const rows = db.prepare('SELECT id, document FROM reports').all() as {
      id: number;
      document: string;
    }[];
    return new Map(rows.map((row) => [row.id, JSON.parse(row.document).Omschriving as string]));
  } finally {
    db.close();
  }
}

describe('the inbox process', { timeout: 60_000 }, () => {
  let folder: string;
  before(async () => {
    folder = await mkdtemp(path.join(tmpdir(), 'inbox-process-'));
  });
  after(async () => {
    // A failed test must not leave its inbox running.
    for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
    await rm(folder, { recursive: true, force: true });
  });

  it('closes the server and then the database on SIGTERM', async () => {
    const dbPath = path.join(folder, 'graceful.sqlite');
    const { child, url, output } = await startProcess(dbPath);
    const response = await post(url, { Omschriving: 'voor het afsluiten' });
    assert.equal(response.status, 201);

    // Listening starts before the signal is sent, so the exit can't be missed. A process ended by
    // the signal itself would report a null code, so 0 shows that it shut itself down.
    const exited = once(child, 'exit');
    child.kill('SIGTERM');
    const [code] = await exited;
    assert.equal(code, 0);
    assert.match(output(), /closing the inbox/);
    // A cleanly closed database folds its write-ahead log back into the file.
    assert.equal(existsSync(`${dbPath}-wal`), false);
    assert.deepEqual([...storedDescriptions(dbPath).values()], ['voor het afsluiten']);
  });

  it('keeps every acknowledged report when killed in the middle of a load', async () => {
    const dbPath = path.join(folder, 'killed.sqlite');
    const { child, url } = await startProcess(dbPath);
    const acknowledged = new Map<number, string>();
    let sent = 0;
    let killed = false;
    const exited = once(child, 'exit');

    // Bounded: at most 2000 reports from 16 senders, stopping once the process is gone.
    const sender = async () => {
      while (!killed && sent < 2000) {
        // No await lies between the check and the increment, so the senders never share a number
        // and the last one is 2000.
        const description = `melding ${(sent += 1)}`;
        try {
          const response = await post(url, { Omschriving: description, Hse_Area: ['Milieu'] });
          if (response.status === 201) {
            acknowledged.set(((await response.json()) as { id: number }).id, description);
          }
        } catch {
          // The connection died with the process: this report was never acknowledged.
        }
        // The flag is set before the kill, so only one sender sends it, while others may still
        // have requests under way.
        if (!killed && acknowledged.size >= 200) {
          killed = true;
          child.kill('SIGKILL');
        }
      }
    };
    await Promise.all(Array.from({ length: 16 }, sender));
    const [, signal] = await exited;
    assert.equal(signal, 'SIGKILL');
    assert.ok(acknowledged.size >= 200);

    const stored = storedDescriptions(dbPath);
    // Compared one way only: the file may hold more, since a report can be committed while its
    // answer is lost.
    for (const [id, description] of acknowledged) {
      assert.equal(stored.get(id), description, `report ${id} survived`);
    }
  });
});
