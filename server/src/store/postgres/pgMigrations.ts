import type pg from 'pg';
import { migrationFiles as filesIn, type Migration } from '../migrationFiles.js';
import { DatabaseError } from './pgConnection.js';

const FOLDER = new URL('./migrations/', import.meta.url);

// Any number, the same in every inbox: processes that start together take turns on it.
const MIGRATION_LOCK = 7_204_316_551;

/** The migration files, `0001_name.sql` and on, in their order. */
export function migrationFiles(): Migration[] {
  return filesIn(FOLDER);
}

/**
 * Brings the database to the newest schema, each file in a transaction of its own, under an
 * advisory lock: of several inbox processes starting at once, one migrates and the others find
 * the work done. Refuses a database of a newer inbox, or one whose applied files were changed
 * since. Resolves to the versions it applied.
 */
export async function migrate(pool: pg.Pool, files = migrationFiles()): Promise<number[]> {
  const client = await pool.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    try {
      await client.query(`CREATE TABLE IF NOT EXISTS schema_migrations (
        version integer PRIMARY KEY,
        name text NOT NULL,
        checksum text NOT NULL,
        applied_at timestamptz NOT NULL DEFAULT now()
      )`);
      const { rows } = await client.query<{ version: number; name: string; checksum: string }>(
        'SELECT version, name, checksum FROM schema_migrations ORDER BY version',
      );
      const known = new Map(files.map((file) => [file.version, file]));
      for (const row of rows) {
        const file = known.get(row.version);
        if (!file) {
          throw new DatabaseError(
            `The database was migrated by a newer inbox (schema ${row.version}, ${row.name}); start that inbox or a newer one`,
          );
        }
        if (file.checksum !== row.checksum) {
          throw new DatabaseError(
            `The migration ${file.name} changed after it was applied to this database`,
          );
        }
      }
      const applied = new Set(rows.map((row) => row.version));
      const done: number[] = [];
      for (const file of files) {
        if (applied.has(file.version)) continue;
        await client.query('BEGIN');
        try {
          await client.query(file.sql);
          await client.query(
            'INSERT INTO schema_migrations (version, name, checksum) VALUES ($1, $2, $3)',
            [file.version, file.name, file.checksum],
          );
          await client.query('COMMIT');
        } catch (error) {
          await client.query('ROLLBACK');
          throw error;
        }
        done.push(file.version);
      }
      return done;
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]);
    }
  } finally {
    client.release();
  }
}
