// The data folder holds every report, its photos and the officers' password hashes: nobody but
// the inbox's own user may read any of it, whatever the umask of the shell that started it.
import fs from 'node:fs';
import path from 'node:path';

export const PRIVATE_FOLDER_MODE = 0o700;
export const PRIVATE_FILE_MODE = 0o600;

/** The files SQLite keeps beside a database while it is open. */
export const SQLITE_SIDE_FILES = ['-wal', '-shm', '-journal'] as const;

function narrow(target: string, mode: number): void {
  try {
    const stat = fs.lstatSync(target);
    // A link is left alone: what it leads to may not be the inbox's.
    if (stat.isSymbolicLink()) return;
    if ((stat.mode & 0o777) !== mode) fs.chmodSync(target, mode);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
}

/** Makes `folder`, when it exists, 0700 and everything in it 0700 or 0600. */
export function makeFolderPrivate(folder: string): void {
  if (!fs.existsSync(folder)) return;
  narrow(folder, PRIVATE_FOLDER_MODE);
  const pending = [folder];
  while (pending.length > 0) {
    const current = pending.pop()!;
    for (const entry of fs.readdirSync(current, { withFileTypes: true })) {
      const entryPath = path.join(current, entry.name);
      if (entry.isDirectory()) {
        narrow(entryPath, PRIVATE_FOLDER_MODE);
        pending.push(entryPath);
      } else if (entry.isFile()) {
        narrow(entryPath, PRIVATE_FILE_MODE);
      }
    }
  }
}

/**
 * Makes a SQLite file and the files beside it 0600, creating the database empty (SQLite takes an
 * empty file as a new database) so that it never exists with wider rights. SQLite gives its
 * `-wal` and `-shm` files the rights of the database, so they follow.
 */
export function makeDatabasePrivate(file: string): void {
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: PRIVATE_FOLDER_MODE });
  fs.closeSync(fs.openSync(file, 'a', PRIVATE_FILE_MODE));
  for (const suffix of ['', ...SQLITE_SIDE_FILES]) narrow(file + suffix, PRIVATE_FILE_MODE);
}

/**
 * For a process of the inbox (the server, its commands): everything it creates is for its own
 * user only (a data folder it makes is 0700), and the data folder and database it finds are
 * made so too.
 */
export function keepFilesPrivate(config: {
  dataDir: string;
  dbPath: string;
  databaseUrl: string | undefined;
}): void {
  process.umask(0o077);
  makeFolderPrivate(config.dataDir);
  if (config.databaseUrl === undefined) makeDatabasePrivate(config.dbPath);
}
