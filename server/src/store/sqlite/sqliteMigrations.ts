import type Database from 'better-sqlite3';
import { migrationFiles, type Migration } from '../migrationFiles.js';

const FOLDER = new URL('./migrations/', import.meta.url);

/** The SQLite migration files, `0001_name.sql` and on, in their order. */
export function sqliteMigrationFiles(): Migration[] {
  return migrationFiles(FOLDER);
}

/** The newest schema this inbox knows; also kept in the file's `user_version`. */
export const SCHEMA_VERSION = sqliteMigrationFiles().at(-1)?.version ?? 0;

/**
 * The migrations that earlier inboxes applied by their place in a list, counting only in
 * `user_version`, with the names and checksums their texts have as files. A file of that time is
 * taken over with these, so a file edited since is refused there too.
 */
const POSITIONAL: readonly (readonly [name: string, checksum: string])[] = [
  ['0001_reports.sql', 'a2f97a275ce25d85ddad0c199779d42ce02ef22eefc96aca0cbd1d343b0e6472'],
  // The list reads these columns instead of parsing every document.
  ['0002_summary_columns.sql', '744cbceff7b9195f0c58c8cd111d8cf7f881446e9c4d6b7f9df923bcdef4295a'],
  ['0003_accounts.sql', 'b07d9b1be599eb636cc0040c1f565aac06c2c177385d9e9503152aa489fa4063'],
  ['0004_follow_up.sql', '1f99d4faa0ce18fa4ff24f725810f7cd852c8dab54e073f1e3051abe564341bf'],
  // Photos stored before faces were blurred keep NULL: nobody looked for faces in them.
  ['0005_photo_faces.sql', '82c6c92c521cf3ee852928b8372c5adec6baba6887508b26f837dd382963ebea'],
  ['0006_sign_in_failures.sql', '9550072de445d06727a9502c8980750e5d75daeda062d685d1fe757f3ff81a73'],
  // The audit trail (append-only) and which reports had their people taken out.
  [
    '0007_audit_and_retention.sql',
    '36c64d42ae2890bb47b563400a3d08bde0344cffd25a74885f492a1cd768d080',
  ],
  // 1 where the inbox was unsure of what it hid; NULL for photos stored before it said so.
  ['0008_photo_unsure.sql', '2cb0149845b8ff0bda14f6ec4ae1c05475bd4299a71fb7a1d6088435fd009e2d'],
  // Years of reports: the orders of the list follow indexes, and the counts the list and the
  // dashboard show are kept as running tallies instead of counted on every view.
  ['0009_report_tallies.sql', 'd1e0e5c6dd80d527a2e9be43418fb572c3af2bc3ca44edda414ca7868b97e51f'],
];

/** How many migrations the inboxes that counted by position knew. */
export const POSITIONAL_VERSIONS = POSITIONAL.length;

type Applied = Pick<Migration, 'version' | 'name' | 'checksum'>;

function appliedMigrations(db: Database.Database): Applied[] {
  return db
    .prepare<[], Applied>('SELECT version, name, checksum FROM schema_migrations ORDER BY version')
    .all();
}

function hasRecord(db: Database.Database): boolean {
  return (
    db
      .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'")
      .get() !== undefined
  );
}

function record(db: Database.Database, migration: Applied): void {
  db.prepare<[number, string, string, number]>(
    'INSERT INTO schema_migrations (version, name, checksum, applied_at) VALUES (?, ?, ?, ?)',
  ).run(migration.version, migration.name, migration.checksum, Date.now());
}

/**
 * The migrations applied to the file. A file that has no record of them yet (a new one, or one
 * of an inbox that counted in `user_version`) gets one here, with what that inbox applied.
 */
function takeOver(db: Database.Database, file: string): Applied[] {
  const version = db.pragma('user_version', { simple: true }) as number;
  if (hasRecord(db)) {
    const applied = appliedMigrations(db);
    if (version > (applied.at(-1)?.version ?? 0)) {
      throw new Error(`${file} was written by a newer inbox (schema ${version})`);
    }
    return applied;
  }
  if (version > POSITIONAL.length) {
    throw new Error(`${file} was written by a newer inbox (schema ${version})`);
  }
  db.exec(`CREATE TABLE schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    checksum TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`);
  const applied = POSITIONAL.slice(0, version).map(([name, checksum], index) => ({
    version: index + 1,
    name,
    checksum,
  }));
  applied.forEach((migration) => record(db, migration));
  return applied;
}

/** Throws unless every applied migration is still a file of this inbox, as it was applied. */
function checkApplied(applied: Applied[], files: Migration[], file: string): void {
  const byVersion = new Map(files.map((migration) => [migration.version, migration]));
  const newest = files.at(-1)?.version ?? 0;
  for (const row of applied) {
    const migration = byVersion.get(row.version);
    if (migration?.name === row.name) {
      if (migration.checksum !== row.checksum) {
        throw new Error(
          `The migration ${row.name} changed after it was applied to ${file}; put it back as it was and make the change in a new migration`,
        );
      }
      continue;
    }
    const moved = files.find((other) => other.name.slice(4) === row.name.slice(4));
    if (moved) {
      throw new Error(
        `The migration ${row.name} was applied to ${file} and is now numbered ${moved.name}; an applied migration keeps its number`,
      );
    }
    if (migration) {
      throw new Error(
        `The migration ${row.name} was applied to ${file} and its number now belongs to ${migration.name}; an applied migration keeps its name and number`,
      );
    }
    if (row.version > newest) {
      throw new Error(
        `${file} was migrated by a newer inbox (schema ${row.version}, ${row.name}); start that inbox or a newer one`,
      );
    }
    throw new Error(
      `The migration ${row.name} was applied to ${file} but this inbox has no such file; put it back`,
    );
  }
}

/**
 * Brings the file to the newest schema, each migration in a transaction of its own with its
 * record (name and checksum) and `user_version`. Refuses, and changes nothing, when the file is
 * of a newer inbox or an applied migration's file was changed, renamed, renumbered or removed
 * since. `file` names the database in those errors. Returns the versions it applied.
 */
export function migrate(
  db: Database.Database,
  file: string,
  files: Migration[] = sqliteMigrationFiles(),
): number[] {
  const recorded = hasRecord(db);
  // Only a file without its record is written to here; the others are read and let be.
  const check = db.transaction(() => {
    const applied = takeOver(db, file);
    checkApplied(applied, files, file);
    return new Set(applied.map((row) => row.version));
  });
  const applied = recorded ? check.deferred() : check.immediate();
  const done: number[] = [];
  for (const migration of files.filter((pending) => !applied.has(pending.version))) {
    // Looked at again under the write lock: another process may have opened the file meanwhile.
    const applies = db
      .transaction(() => {
        if (appliedMigrations(db).some((row) => row.version === migration.version)) return false;
        db.exec(migration.sql);
        record(db, migration);
        db.pragma(`user_version = ${migration.version}`);
        return true;
      })
      .immediate();
    if (applies) done.push(migration.version);
  }
  return done;
}
