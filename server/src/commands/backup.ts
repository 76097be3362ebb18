import { randomBytes } from 'node:crypto';
import { chmodSync, closeSync, existsSync, linkSync, openSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import Database from 'better-sqlite3';
import { ConfigError, loadConfig } from '../process/config.js';
import { PRIVATE_FILE_MODE, SQLITE_SIDE_FILES } from '../common/privateFiles.js';

/**
 * Writes a consistent copy of the database at `source` to `target`, also while an inbox is
 * taking reports into it (SQLite's online backup). The copy is checked and only then given its
 * name, so `target` is either a whole copy or absent; an existing file is never overwritten.
 * The copy is for this user only (0600) and nothing else is left beside it.
 * Resolves to the number of reports in the copy.
 */
export async function backupDatabase(source: string, target: string): Promise<number> {
  if (!existsSync(source)) throw new ConfigError(`There is no database at ${source}`);
  if (existsSync(target)) throw new ConfigError(`${target} exists already: name a new file`);
  // Beside the target, so that giving it its name is one rename on one disk; for this user only
  // from the first byte.
  const partial = path.join(
    path.dirname(target),
    `.${path.basename(target)}.${randomBytes(6).toString('hex')}.partial`,
  );
  const leftovers = () => {
    for (const suffix of ['', ...SQLITE_SIDE_FILES]) rmSync(partial + suffix, { force: true });
  };
  closeSync(openSync(partial, 'wx', PRIVATE_FILE_MODE));
  let reports: number;
  try {
    const db = new Database(source, { readonly: true, fileMustExist: true });
    try {
      // All pages in one step: a step that a write interrupts starts again, so fewer is quicker.
      await db.backup(partial, { progress: ({ totalPages }) => totalPages });
    } finally {
      db.close();
    }
    const copy = new Database(partial, { fileMustExist: true });
    try {
      // The copy is a file on its own: without a write-ahead log nothing is kept beside it, and
      // it opens read-only anywhere.
      copy.pragma('journal_mode = DELETE');
      const check = copy.pragma('quick_check', { simple: true });
      if (check !== 'ok') throw new Error(`The copy did not pass its check: ${String(check)}`);
      reports = (copy.prepare('SELECT count(*) AS n FROM reports').get() as { n: number }).n;
    } finally {
      copy.close();
    }
    chmodSync(partial, PRIVATE_FILE_MODE);
    // A link fails where the name was taken meanwhile, so no file is ever overwritten.
    try {
      linkSync(partial, target);
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'EEXIST') throw new ConfigError(`${target} exists already: name a new file`);
      // A disk without hard links: a rename, once more making sure the name is free.
      if (code !== 'EPERM' && code !== 'ENOTSUP' && code !== 'EOPNOTSUPP') throw error;
      if (existsSync(target)) throw new ConfigError(`${target} exists already: name a new file`);
      renameSync(partial, target);
    }
  } finally {
    leftovers();
  }
  return reports;
}

/** `npm run inbox:backup -- <file>`: the file counts from the folder npm was started in. */
async function main(args: string[]): Promise<void> {
  if (args.length !== 1 || args[0].startsWith('-')) {
    throw new ConfigError('Name the file for the copy: npm run inbox:backup -- <file>');
  }
  const config = loadConfig();
  process.umask(0o077);
  if (config.databaseUrl !== undefined) {
    throw new ConfigError(
      'The reports are in PostgreSQL (INBOX_DATABASE_URL): back them up with pg_dump, see the README',
    );
  }
  const target = path.resolve(process.env.INIT_CWD ?? process.cwd(), args[0]);
  const reports = await backupDatabase(config.dbPath, target);
  console.log(`Copied ${config.dbPath} with ${reports} reports to ${target}`);
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main(process.argv.slice(2)).catch((error: unknown) => {
    console.error(error instanceof ConfigError ? error.message : error);
    process.exit(1);
  });
}
