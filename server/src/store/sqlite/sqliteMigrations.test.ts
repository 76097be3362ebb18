/*
 * Checks `migrate` on real files: new ones, ones whose schema is known only from `user_version`,
 * and ones that record each migration in `schema_migrations`. Files of the second kind are built
 * by `positionalFile` and must end up with the same schema and records as a new file. For the
 * refusals, a case changes a copy of the migration files or the database itself, and `contents`
 * taken before and after shows that nothing was altered. The last cases cover opening during
 * another connection's write and a migration that fails halfway.
 */
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, renameSync, rmSync, writeFileSync, appendFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { pathToFileURL } from 'node:url';
import Database from 'better-sqlite3';
import { migrationFiles } from '../migrationFiles.js';
import { openPragmas } from './sqliteReportWrites.js';
import {
  migrate,
  POSITIONAL_VERSIONS,
  SCHEMA_VERSION,
  sqliteMigrationFiles,
} from './sqliteMigrations.js';

/**
 * Made while the module loads, not in a `before` hook, because the `describe` body below already
 * creates a database in it.
 */
const folder = mkdtempSync(path.join(tmpdir(), 'inbox-migrations-'));
after(() => rmSync(folder, { recursive: true, force: true }));
/**
 * One counter serves both databases and migration folders, so no two cases share a path.
 */
let files = 0;
const newFile = () => path.join(folder, `db-${++files}.sqlite`);

/** A copy of this inbox's migration files that a case may change. */
function copyOfMigrations(): { dir: string; read: () => ReturnType<typeof migrationFiles> } {
  const dir = path.join(folder, `migrations-${++files}`);
  cpSync(new URL('./migrations/', import.meta.url), dir, { recursive: true });
  // `read` is a function so that the folder is read after a case has changed it. The trailing
  // slash makes the URL name a folder, so that relative names resolve inside it.
  return { dir, read: () => migrationFiles(pathToFileURL(`${dir}/`)) };
}

/**
 * Closes the connection even when `work` throws, so a refused file can be opened again straight
 * away to compare its contents.
 */
function withFile<T>(file: string, work: (db: Database.Database) => T): T {
  const db = new Database(file);
  try {
    openPragmas(db);
    return work(db);
  } finally {
    db.close();
  }
}

/**
 * A file as an inbox that applied its migrations by their place in the list left it at
 * `version`, with a report and a photo from the start, and an account and a follow-up once it
 * had them.
 */
function positionalFile(version: number): string {
  const file = newFile();
  withFile(file, (db) => {
    sqliteMigrationFiles()
      .slice(0, version)
      .forEach((migration, index) => {
        // The schema change and its number are committed together. Nothing is written to
        // `schema_migrations` here, so `user_version` is the only trace of what was applied.
        db.transaction(() => {
          db.exec(migration.sql);
          db.pragma(`user_version = ${index + 1}`);
        }).immediate();
        // Inserted right after the first migration, so that the later ones run over existing rows
        // and not over empty tables.
        if (index === 0) {
          db.prepare(
            `INSERT INTO reports (received_at, body_hash, document, photo_count)
             VALUES (1767225600000, 'hash-1', '{"Soort_Melding":"Brand","Werk":"W01"}', 1)`,
          ).run();
          db.prepare(
            "INSERT INTO photos (report_id, position, content_type, bytes) VALUES (1, 0, 'image/jpeg', x'ffd8ff')",
          ).run();
        }
      });
    // These inserts name no columns, so they fit only while both tables have exactly three columns
    // at the versions built here.
    if (version >= 3) {
      db.prepare("INSERT INTO accounts VALUES ('marieke', 'scrypt$…', 1767225600000)").run();
    }
    if (version >= 4) {
      db.prepare("INSERT INTO follow_up VALUES (1, 'Afgehandeld', 'marieke')").run();
    }
  });
  return file;
}

/** Everything a refusal must leave as it was. */
function contents(file: string) {
  // Read-only, so that taking the picture cannot itself change the file.
  const db = new Database(file, { readonly: true });
  try {
    // A file from `positionalFile` has no such table, and selecting from it would throw; it counts
    // as having no records.
    const recorded = db
      .prepare("SELECT 1 FROM sqlite_master WHERE name = 'schema_migrations'")
      .get();
    return {
      userVersion: db.pragma('user_version', { simple: true }),
      schema: db.prepare('SELECT type, name, sql FROM sqlite_master ORDER BY type, name').all(),
      applied: recorded ? db.prepare('SELECT * FROM schema_migrations ORDER BY version').all() : [],
      reports: db.prepare('SELECT * FROM reports ORDER BY id').all(),
    };
  } finally {
    db.close();
  }
}

/**
 * Leaves out the reports and the remaining columns of `schema_migrations`, so that files with
 * different data, migrated at different moments, can still be compared.
 */
const schemaOf = (file: string) => {
  const { schema, applied, userVersion } = contents(file);
  return {
    schema,
    userVersion,
    applied: (applied as { version: number; name: string; checksum: string }[]).map(
      ({ version, name, checksum }) => ({ version, name, checksum }),
    ),
  };
};

// The number the next migration will have: one no file has yet.
const LATER = String(SCHEMA_VERSION + 1).padStart(4, '0');

describe('the SQLite migrations', () => {
  // Migrated once, before any case runs; the cases below use it as the model of an up-to-date
  // schema.
  const fresh = newFile();
  withFile(fresh, (db) => migrate(db, fresh));

  it('give a new file every migration in order, each recorded with its checksum', () => {
    const migrations = sqliteMigrationFiles();
    // Versions must run from 1 without a gap or a duplicate, since `user_version` is also used as
    // a count of applied migrations.
    assert.deepEqual(
      migrations.map((migration) => migration.version),
      Array.from({ length: SCHEMA_VERSION }, (_, index) => index + 1),
    );
    const { applied, userVersion } = schemaOf(fresh);
    assert.equal(userVersion, SCHEMA_VERSION);
    assert.deepEqual(
      applied,
      migrations.map(({ version, name, checksum }) => ({ version, name, checksum })),
    );
    // Opening it again applies nothing.
    assert.deepEqual(
      withFile(fresh, (db) => migrate(db, fresh)),
      [],
    );
  });

  for (let version = 1; version <= POSITIONAL_VERSIONS; version++) {
    it(`take over a file an inbox left at schema ${version} and bring it up to date with its data`, () => {
      const file = positionalFile(version);
      // Only the missing migrations may run: a file left at version 3 must report 4 and onwards,
      // because `slice(3)` drops the first three.
      const applied = withFile(file, (db) => migrate(db, file));
      assert.deepEqual(
        applied,
        sqliteMigrationFiles()
          .slice(version)
          .map((migration) => migration.version),
      );
      // This compares the records as well, so taking a file over must also record the migrations
      // it had before, with their names and checksums.
      assert.deepEqual(schemaOf(file), schemaOf(fresh));

      const db = new Database(file, { readonly: true });
      try {
        assert.deepEqual(
          db.prepare('SELECT body_hash, document, report_type, area FROM reports').all(),
          [
            {
              body_hash: 'hash-1',
              document: '{"Soort_Melding":"Brand","Werk":"W01"}',
              // Filled from the document by the migration that added the summary columns.
              report_type: 'Brand',
              area: 'W01',
            },
          ],
        );
        assert.deepEqual(db.prepare('SELECT hex(bytes) AS hex FROM photos').all(), [
          { hex: 'FFD8FF' },
        ]);
        // The account is inserted only from version 3 on; for an older file the table is created
        // during this run and must be empty.
        assert.equal(
          db.prepare('SELECT count(*) FROM accounts').pluck().get(),
          version >= 3 ? 1 : 0,
        );
        // The follow-up exists only from version 4 on. An older file must have no status row at
        // all, not one with a count of 0.
        assert.deepEqual(
          db.prepare("SELECT key, n FROM report_tallies WHERE kind = 'status'").all(),
          version >= 4 ? [{ key: 'Afgehandeld', n: 1 }] : [],
        );
        assert.equal(
          db.prepare("SELECT n FROM report_tallies WHERE kind = 'reports'").pluck().get(),
          1,
        );
      } finally {
        db.close();
      }
    });
  }

  type Refusal = {
    name: string;
    file: () => string;
    /**
     * Changes the copied migration files after the database has been made; when left out, the copy
     * stays as it is and only the database is unusual.
     */
    change?: (dir: string) => void;
    error: RegExp;
  };
  // Starts from a positional file, so the result holds a report and a photo as well as recorded
  // migrations.
  const migrated = () => {
    const file = positionalFile(POSITIONAL_VERSIONS);
    withFile(file, (db) => migrate(db, file));
    return file;
  };
  const refusals: Refusal[] = [
    {
      name: 'an applied migration edited',
      file: migrated,
      // Even an added SQL comment must be refused, although it would not change the schema.
      change: (dir) => appendFileSync(path.join(dir, '0003_accounts.sql'), '-- tidied\n'),
      error: /The migration 0003_accounts\.sql changed after it was applied to .*db-\d+\.sqlite/,
    },
    {
      name: 'an applied migration edited before the file was taken over',
      // This file holds no checksums, so the edit has to be noticed without a record in the
      // database. Version 5 already includes the second migration, the one edited here.
      file: () => positionalFile(5),
      change: (dir) =>
        appendFileSync(path.join(dir, '0002_summary_columns.sql'), 'UPDATE reports SET area = 1;'),
      error: /0002_summary_columns\.sql changed after it was applied/,
    },
    {
      name: 'an applied migration removed',
      file: migrated,
      // Removing number 4 leaves a gap in the list, which must be reported as a missing file and
      // not shift the later migrations down a place.
      change: (dir) => rmSync(path.join(dir, '0004_follow_up.sql')),
      error: /0004_follow_up\.sql was applied to .* but this inbox has no such file/,
    },
    {
      name: 'an applied migration renamed',
      file: migrated,
      // Number and SQL stay the same and only the name differs, so comparing checksums alone would
      // not find this.
      change: (dir) =>
        renameSync(path.join(dir, '0003_accounts.sql'), path.join(dir, '0003_officers.sql')),
      error: /0003_accounts\.sql was applied to .* its number now belongs to 0003_officers\.sql/,
    },
    {
      name: 'an applied migration renumbered',
      file: migrated,
      // The SQL turns up under a number not applied yet. Taken for a new migration, it would run a
      // second time on the same file.
      change: (dir) =>
        renameSync(
          path.join(dir, '0005_photo_faces.sql'),
          path.join(dir, `${LATER}_photo_faces.sql`),
        ),
      error: new RegExp(
        `0005_photo_faces\\.sql was applied to .* is now numbered ${LATER}_photo_faces\\.sql`,
      ),
    },
    {
      name: 'two migrations with one number',
      file: migrated,
      // The number alone no longer says which of the two was applied, so neither may be chosen.
      change: (dir) => writeFileSync(path.join(dir, '0003_officers.sql'), 'SELECT 1;'),
      error: /The migrations 0003_accounts\.sql and 0003_officers\.sql have the same number$/,
    },
    {
      name: 'a file migrated by a newer inbox',
      // Both the record and `user_version` move one ahead, as they would after a real migration;
      // the message can then name the later migration.
      file: () => {
        const file = migrated();
        withFile(file, (db) => {
          db.prepare(
            `INSERT INTO schema_migrations VALUES (${SCHEMA_VERSION + 1}, '${LATER}_later.sql', 'x', 1767225600000)`,
          ).run();
          db.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
        });
        return file;
      },
      error: new RegExp(
        `db-\\d+\\.sqlite was migrated by a newer inbox \\(schema ${SCHEMA_VERSION + 1}, ${LATER}_later\\.sql\\)`,
      ),
    },
    {
      name: 'a file of a newer inbox that counted by position',
      // Here only `user_version` is ahead and there is no record to take a name from, so the
      // expected message gives the schema number alone.
      file: () => {
        const file = positionalFile(POSITIONAL_VERSIONS);
        withFile(file, (db) => db.pragma(`user_version = ${SCHEMA_VERSION + 1}`));
        return file;
      },
      error: new RegExp(`was written by a newer inbox \\(schema ${SCHEMA_VERSION + 1}\\)`),
    },
  ];
  for (const { name, file: make, change, error } of refusals) {
    it(`refuse ${name} and leave the file as it was`, () => {
      const file = make();
      const before = contents(file);
      const migrations = copyOfMigrations();
      change?.(migrations.dir);
      // The migration files are read inside the callback, so a refusal counts whether it comes
      // from reading the folder or from `migrate`.
      assert.throws(() => withFile(file, (db) => migrate(db, file, migrations.read())), error);
      // Covers the schema, the records, the version and the reports, so a migration that was
      // partly applied before the refusal would show.
      assert.deepEqual(contents(file), before);
    });
  }

  it('open an up-to-date file without waiting for a write under way', () => {
    const file = migrated();
    // The running inbox, in the middle of a write.
    const inbox = new Database(file);
    try {
      // Holds the write lock, with a change not yet committed, until the COMMIT below.
      inbox.exec("BEGIN IMMEDIATE; UPDATE reports SET area = 'W02'");
      const applied = withFile(file, (db) => {
        // With no busy timeout, an attempt to take the write lock fails at once instead of
        // waiting. The case passes only if `migrate` finds the file up to date by reading alone.
        db.pragma('busy_timeout = 0');
        return migrate(db, file);
      });
      assert.deepEqual(applied, []);
      inbox.exec('COMMIT');
    } finally {
      inbox.close();
    }
  });

  it('apply a new migration in a transaction of its own, not at all when it fails', () => {
    const file = migrated();
    const migrations = copyOfMigrations();
    const later = path.join(migrations.dir, `${LATER}_later.sql`);
    // The first statement succeeds and the second fails, so the table `later` exists for a moment
    // and must disappear with the rollback.
    writeFileSync(later, 'CREATE TABLE later (x);\nINSERT INTO nowhere VALUES (1);\n');
    const before = contents(file);
    assert.throws(
      () => withFile(file, (db) => migrate(db, file, migrations.read())),
      /no such table: nowhere/,
    );
    assert.deepEqual(contents(file), before);

    // Not applied yet, so it may still change.
    writeFileSync(later, 'CREATE TABLE later (x);\n');
    // The same number with other SQL is accepted, because the failed attempt left no record or
    // checksum behind.
    assert.deepEqual(
      withFile(file, (db) => migrate(db, file, migrations.read())),
      [SCHEMA_VERSION + 1],
    );
    assert.equal(contents(file).userVersion, SCHEMA_VERSION + 1);
    // This inbox does not know it.
    assert.throws(
      () => withFile(file, (db) => migrate(db, file)),
      new RegExp(
        `migrated by a newer inbox \\(schema ${SCHEMA_VERSION + 1}, ${LATER}_later\\.sql\\)`,
      ),
    );
  });
});
