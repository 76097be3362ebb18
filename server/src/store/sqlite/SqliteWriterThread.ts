import { Worker } from 'node:worker_threads';
import type { SaveResult } from '../reportShapes.js';
import type { ReportWrite } from './sqliteReportWrites.js';
import type { WriteAnswer, WriteRequest } from './sqliteWriterWorker.js';

const SCRIPT = new URL(
  `./sqliteWriterWorker${import.meta.url.endsWith('.ts') ? '.ts' : '.js'}`,
  import.meta.url,
);

function startWorker(file: string): Worker {
  if (!SCRIPT.pathname.endsWith('.ts')) return new Worker(SCRIPT, { workerData: { file } });
  // Run from the sources by tsx: a worker does not inherit tsx's loader, so it registers it.
  const tsx = JSON.stringify(import.meta.resolve('tsx/esm/api'));
  const code = `import(${tsx}).then((tsx) => { tsx.register(); return import(${JSON.stringify(SCRIPT.href)}); });`;
  return new Worker(code, { eval: true, workerData: { file } });
}

type Waiting = { resolve: (result: SaveResult) => void; reject: (error: Error) => void };

/** The writer thread of one SQLite file, as seen from the thread that takes the requests. */
export class SqliteWriterThread {
  private worker: Worker | undefined;
  private readonly waiting = new Map<number, Waiting>();
  private nextId = 1;
  private closing = false;

  constructor(private readonly file: string) {
    this.worker = this.start();
  }

  private running(): Worker {
    // A thread that stopped is started again for the next report, not in a loop.
    this.worker ??= this.start();
    return this.worker;
  }

  private start(): Worker {
    const worker = startWorker(this.file);
    worker.on('message', (answer: WriteAnswer) => {
      const waiting = this.waiting.get(answer.id);
      if (!waiting) return;
      this.waiting.delete(answer.id);
      if (answer.ok) waiting.resolve(answer.result);
      else waiting.reject(Object.assign(new Error(answer.message), { code: answer.code }));
    });
    worker.on('error', () => {});
    worker.on('exit', () => {
      // Whatever it had not answered was not stored for certain: those senders try again.
      for (const waiting of this.waiting.values()) {
        waiting.reject(new Error('The writer thread stopped before the report was stored'));
      }
      this.waiting.clear();
      if (this.worker === worker) this.worker = undefined;
    });
    return worker;
  }

  private send(request: WriteRequest): Promise<SaveResult> {
    return new Promise((resolve, reject) => {
      this.waiting.set(request.id, { resolve, reject });
      this.running().postMessage(request);
    });
  }

  /** Resolves once the commit that holds the report is on disk. */
  save(write: ReportWrite): Promise<SaveResult> {
    if (this.closing) return Promise.reject(new Error('The store is closed'));
    return this.send({ id: this.nextId++, ...write });
  }

  /** Writes what is queued, closes the file and ends the thread. */
  async close(): Promise<void> {
    if (this.closing) return;
    this.closing = true;
    const worker = this.worker;
    if (worker === undefined) return;
    const exited = new Promise((resolve) => worker.once('exit', resolve));
    await this.send({ id: this.nextId++, close: true }).catch(() => {});
    await exited;
  }
}
