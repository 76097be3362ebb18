// The inbox's test command: one throw-away PostgreSQL server for the whole run (each test file
// makes its own databases on it), then node's test runner over the given files, then the
// server is stopped again, also when the run fails or is interrupted.
import { spawn } from 'node:child_process';
import { TEST_SERVER_VARIABLE } from './testDatabase.js';
import { startThrowawayPostgres } from './throwawayPostgres.js';

const port = process.env.INBOX_TEST_PG_PORT ? Number(process.env.INBOX_TEST_PG_PORT) : undefined;
// The server's own default is off, so the tests see that the inbox sets it on for itself.
const server = await startThrowawayPostgres({ port, settings: { synchronous_commit: 'off' } });
let code = 1;
try {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-reporter=spec', ...process.argv.slice(2)],
    { stdio: 'inherit', env: { ...process.env, [TEST_SERVER_VARIABLE]: server.url } },
  );
  const forward = (signal: NodeJS.Signals) => child.kill(signal);
  process.on('SIGINT', forward);
  process.on('SIGTERM', forward);
  code = await new Promise<number>((resolve) => {
    child.once('exit', (exitCode, signal) => resolve(exitCode ?? (signal ? 1 : 0)));
  });
} finally {
  await server.stop();
}
process.exit(code);
