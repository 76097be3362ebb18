/*
 * Creates an SQLite file with an old, fixed schema, adds one report row per given document and
 * closes the file again, even when a step fails.
 */
import Database from 'better-sqlite3';

/**
 * A database as the first inbox release left it: reports without summary columns. `documents`
 * are stored as they are, with no photos.
 */
export function writeVersion1File(dbPath: string, documents: string[]): void {
  const db = new Database(dbPath);
  try {
    db.exec(`
      CREATE TABLE reports (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        received_at INTEGER NOT NULL,
        body_hash TEXT NOT NULL,
        document TEXT NOT NULL,
        photo_count INTEGER NOT NULL
      );
      CREATE INDEX reports_by_hash ON reports (body_hash, received_at);
      CREATE TABLE photos (
        report_id INTEGER NOT NULL REFERENCES reports (id),
        position INTEGER NOT NULL,
        content_type TEXT NOT NULL,
        bytes BLOB NOT NULL,
        PRIMARY KEY (report_id, position)
      ) WITHOUT ROWID;
      PRAGMA user_version = 1;
    `);
    const insert = db.prepare(
      'INSERT INTO reports (received_at, body_hash, document, photo_count) VALUES (?, ?, ?, 0)',
    );
    // The wrapped function runs only through the trailing call, and an insert that throws rolls
    // back the earlier ones.
    db.transaction(() => {
      documents.forEach((document, index) => {
        // The index keeps rows distinct and in order: index 2 gets a time two seconds into 2026
        // UTC and "hash-2".
        insert.run(Date.UTC(2026, 0, 1) + index * 1000, `hash-${index}`, document);
      });
    })();
  } finally {
    db.close();
  }
}
