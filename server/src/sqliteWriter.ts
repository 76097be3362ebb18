// The thread that writes reports into the SQLite file, so that syncing to disk never holds up the
// thread that reads requests. Reports that arrive while a commit is under way go into the next
// one together.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { openPragmas, reportWriter, type ReportWrite } from './reportWrites.js';

export type WriteRequest = ({ id: number } & ReportWrite) | { id: number; close: true };
export type WriteAnswer = { id: number } & import('./reportWrites.js').Outcome;

const port = parentPort;
if (port === null) throw new Error('sqliteWriter runs as a worker thread');

const db = new Database((workerData as { file: string }).file);
openPragmas(db);
const write = reportWriter(db);

let pending: ({ id: number } & ReportWrite)[] = [];
let scheduled = false;

function flush(): void {
  scheduled = false;
  const group = pending;
  pending = [];
  const outcomes = write(group);
  group.forEach((item, index) => port?.postMessage({ id: item.id, ...outcomes[index] }));
}

port.on('message', (message: WriteRequest) => {
  if ('close' in message) {
    if (pending.length > 0) flush();
    db.close();
    port.postMessage({ id: message.id, ok: true, result: { id: 0, duplicate: false } });
    port.close();
    return;
  }
  pending.push(message);
  if (!scheduled) {
    scheduled = true;
    // Let the messages already queued join this group.
    setImmediate(flush);
  }
});
