import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';

export type Migration = { version: number; name: string; sql: string; checksum: string };

/**
 * The migration files of a folder, `0001_name.sql` and on, in their order, each with the SHA-256
 * of its text. Two files with the same number are refused: which one ran would be a matter of
 * chance.
 */
export function migrationFiles(folder: URL): Migration[] {
  const files = readdirSync(folder)
    .flatMap((name) => {
      const match = /^(\d{4})_[a-z0-9_]+\.sql$/.exec(name);
      if (!match) return [];
      const sql = readFileSync(new URL(name, folder), 'utf8');
      const checksum = createHash('sha256').update(sql).digest('hex');
      return [{ version: Number(match[1]), name, sql, checksum }];
    })
    .sort((a, b) => a.version - b.version || a.name.localeCompare(b.name));
  files.forEach((file, index) => {
    const before = files[index - 1];
    if (before?.version === file.version) {
      throw new Error(`The migrations ${before.name} and ${file.name} have the same number`);
    }
  });
  return files;
}
