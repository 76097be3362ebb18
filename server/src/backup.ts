import { existsSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import Database from 'better-sqlite3';
import { ConfigError, loadConfig } from './config.js';

/**
 * Writes a consistent copy of the database at `source` to `target`, also while an inbox is
 * taking reports into it (SQLite's online backup). The copy is checked and only then given its
 * name, so `target` is either a whole copy or absent; an existing file is never overwritten.
 * Resolves to the number of reports in the copy.
 */
export async function backupDatabase(source: string, target: string): Promise<number> {
  if (!existsSync(source)) throw new ConfigError(`There is no database at ${source}`);
  if (existsSync(target)) throw new ConfigError(`${target} exists already: name a new file`);
  const partial = `${target}.partial`;
  rmSync(partial, { force: true });
  const db = new Database(source, { readonly: true, fileMustExist: true });
  try {
    // All pages in one step: a step that a write interrupts starts again, so fewer is quicker.
    await db.backup(partial, { progress: ({ totalPages }) => totalPages });
  } finally {
    db.close();
  }
  const copy = new Database(partial, { readonly: true });
  let reports: number;
  try {
    const check = copy.pragma('quick_check', { simple: true });
    if (check !== 'ok') throw new Error(`The copy did not pass its check: ${String(check)}`);
    reports = (copy.prepare('SELECT count(*) AS n FROM reports').get() as { n: number }).n;
  } catch (error) {
    copy.close();
    rmSync(partial, { force: true });
    throw error;
  }
  copy.close();
  renameSync(partial, target);
  return reports;
}

/** `npm run inbox:backup -- <file>`: the file counts from the folder npm was started in. */
async function main(args: string[]): Promise<void> {
  if (args.length !== 1 || args[0].startsWith('-')) {
    throw new ConfigError('Name the file for the copy: npm run inbox:backup -- <file>');
  }
  const config = loadConfig();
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
