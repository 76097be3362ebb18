import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chmod, chown, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir, userInfo } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { freePort } from './freePort.js';

const run = promisify(execFile);

/** Where Debian's `postgresql` package puts the server's programs. */
export const POSTGRES_BIN = process.env.POSTGRES_BIN ?? '/usr/lib/postgresql/15/bin';

export type ThrowawayPostgres = {
  /** postgres://… of the database "postgres" as its superuser "inbox". */
  url: string;
  port: number;
  /** Stops the server and removes its folder. */
  stop(): Promise<void>;
};

/** PostgreSQL refuses to run as root: then its programs run as the unprivileged user postgres. */
async function asServerUser(): Promise<{
  wrap: (argv: string[]) => string[];
  uid?: number;
  gid?: number;
}> {
  if (userInfo().uid !== 0) return { wrap: (argv) => argv };
  const { stdout: uid } = await run('id', ['-u', 'postgres']);
  const { stdout: gid } = await run('id', ['-g', 'postgres']);
  return {
    wrap: (argv) => ['runuser', '-u', 'postgres', '--', ...argv],
    uid: Number(uid.trim()),
    gid: Number(gid.trim()),
  };
}

async function runAs(wrap: (argv: string[]) => string[], argv: string[]): Promise<void> {
  const [command, ...args] = wrap(argv);
  await run(command, args, { env: { ...process.env, LC_ALL: 'C.UTF-8' } });
}

/**
 * A PostgreSQL server of its own in a new temporary folder: `initdb`, then `pg_ctl` on a free
 * port of loopback (or `port`), reachable with trust as "inbox". `settings` are passed as -c
 * options (such as a default that the inbox must override).
 */
export async function startThrowawayPostgres({
  port: wanted,
  settings = {},
}: { port?: number; settings?: Record<string, string> } = {}): Promise<ThrowawayPostgres> {
  if (!existsSync(path.join(POSTGRES_BIN, 'initdb'))) {
    throw new Error(
      `PostgreSQL's programs are not in ${POSTGRES_BIN}: install Debian's postgresql package (apt-get install postgresql)`,
    );
  }
  const folder = await mkdtemp(path.join(tmpdir(), 'inbox-pg-'));
  const data = path.join(folder, 'data');
  const { wrap, uid, gid } = await asServerUser();
  if (uid !== undefined && gid !== undefined) {
    await chown(folder, uid, gid);
    await chmod(folder, 0o700);
  }
  const bin = (name: string) => path.join(POSTGRES_BIN, name);
  const port = wanted ?? (await freePort());
  try {
    await runAs(wrap, [
      bin('initdb'),
      '--pgdata',
      data,
      '--username',
      'inbox',
      '--auth',
      'trust',
      '--encoding',
      'UTF8',
      '--locale',
      'C.UTF-8',
      // Only this server's own files: the sync at the end of initdb is not what is tested.
      '--no-sync',
    ]);
    const options = [
      `-p ${port}`,
      '-h 127.0.0.1',
      `-k ${folder}`,
      '-c max_connections=200',
      ...Object.entries(settings).map(([name, value]) => `-c ${name}=${value}`),
    ].join(' ');
    await runAs(wrap, [
      bin('pg_ctl'),
      '--pgdata',
      data,
      '--log',
      path.join(folder, 'server.log'),
      '--options',
      options,
      '--wait',
      'start',
    ]);
  } catch (error) {
    await rm(folder, { recursive: true, force: true });
    throw error;
  }
  let stopped = false;
  return {
    url: `postgres://inbox@127.0.0.1:${port}/postgres`,
    port,
    async stop() {
      if (stopped) return;
      stopped = true;
      try {
        await runAs(wrap, [bin('pg_ctl'), '--pgdata', data, '--mode', 'fast', '--wait', 'stop']);
      } finally {
        await rm(folder, { recursive: true, force: true });
      }
    },
  };
}
