// The thread that writes reports into the SQLite file, so that syncing to disk never holds up the
// thread that reads requests. Reports that arrive while a commit is under way go into the next
// one together.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { openPragmas, reportGroupWriter, type ReportWrite } from './sqliteReportWrites.js';

export type WriteRequest = ({ id: number } & ReportWrite) | { id: number; close: true };
export type WriteAnswer = { id: number } & import('./sqliteReportWrites.js').Outcome;

const port = parentPort;
if (port === null) throw new Error('sqliteWriterWorker runs as a worker thread');

const db = new Database((workerData as { file: string }).file);
openPragmas(db);
const write = reportGroupWriter(db);

// A group stops growing at this many bytes of photos. Without a bound, a crowd of six-photo
// reports waiting together would go into one commit of hundreds of megabytes: a log file and a
// checkpoint that large, and every sender in it answered only when all of it is on disk.
const GROUP_PHOTO_BYTES = 16 * 1024 * 1024;

const pending: ({ id: number } & ReportWrite)[] = [];
let scheduled = false;

function photoBytes({ report }: ReportWrite): number {
  return report.photos.reduce((sum, photo) => sum + photo.bytes.byteLength, 0);
}

function schedule(): void {
  if (scheduled) return;
  scheduled = true;
  // Let the messages already queued join this group.
  setImmediate(flush);
}

function flush(): void {
  scheduled = false;
  if (pending.length === 0) return;
  let count = 0;
  let bytes = 0;
  while (count < pending.length) {
    const next = photoBytes(pending[count]);
    if (count > 0 && bytes + next > GROUP_PHOTO_BYTES) break;
    bytes += next;
    count += 1;
  }
  const group = pending.splice(0, count);
  const outcomes = write(group);
  group.forEach((item, index) => port?.postMessage({ id: item.id, ...outcomes[index] }));
  // The rest go into the next commit, with whatever arrived during this one.
  if (pending.length > 0) schedule();
}

port.on('message', (message: WriteRequest) => {
  if ('close' in message) {
    while (pending.length > 0) flush();
    db.close();
    port.postMessage({ id: message.id, ok: true, result: { id: 0, duplicate: false } });
    port.close();
    return;
  }
  pending.push(message);
  schedule();
});
