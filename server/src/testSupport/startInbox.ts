import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { buildServer, type BuildServerOptions } from '../process/buildServer.js';
import { normaliseBasePath } from '../process/config.js';

export type TestInbox = Awaited<ReturnType<typeof startInbox>>;

/**
 * A real inbox on 127.0.0.1 with its own SQLite file in a fresh temporary folder, or on the
 * PostgreSQL database of `databaseUrl`.
 */
export async function startInbox(options: BuildServerOptions = {}) {
  const folder = await mkdtemp(path.join(tmpdir(), 'inbox-test-'));
  const dbPath = options.dbPath ?? path.join(folder, 'inbox.sqlite');
  // Photos are stored as they come unless a test asks for the face detector, which takes a
  // second a photo.
  const app = await buildServer({ dbPath, blurFaces: false, ...options });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;
  const basePath = normaliseBasePath(options.basePath);

  return {
    url,
    dbPath,
    databaseUrl: options.databaseUrl,
    app,
    /** Posts a report; a string goes out as it is, anything else as JSON. */
    post(body: unknown, headers: Record<string, string> = {}) {
      return fetch(`${url}${basePath}SAP/Post`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...headers },
        body: typeof body === 'string' ? body : JSON.stringify(body),
      });
    },
    read(pathname: string, token?: string, headers: Record<string, string> = {}) {
      return fetch(`${url}${pathname}`, {
        headers: token === undefined ? headers : { authorization: `Bearer ${token}`, ...headers },
      });
    },
    /** Rows in the file, read over a connection of its own. */
    rows(): { reports: number; photos: number } {
      const db = new Database(dbPath);
      try {
        const count = (table: string) =>
          (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
        return { reports: count('reports'), photos: count('photos') };
      } finally {
        db.close();
      }
    },
    async close() {
      await app.close();
      // A file the inbox was still finishing (a thumbnail, say) may land as the folder goes.
      await rm(folder, { recursive: true, force: true, maxRetries: 5 });
    },
  };
}
