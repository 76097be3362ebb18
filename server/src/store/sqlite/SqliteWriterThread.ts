import { Worker } from 'node:worker_threads';
import type { SaveResult } from '../reportShapes.js';
import type { ReportWrite } from './sqliteReportWrites.js';
import type { WriteAnswer, WriteRequest } from './sqliteWriterWorker.js';
import { QUIET_MS } from '../../common/quietTime.js';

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

type Waiting = {
  resolve: (result: SaveResult) => void;
  reject: (error: Error) => void;
  worker: Worker;
};

/**
 * The writer thread of one SQLite file, as seen from the thread that takes the requests. The
 * thread ends after `idleMs` without a write (it holds a JavaScript engine and a connection of
 * its own, some 30 MB) and starts again for the next report.
 */
export class SqliteWriterThread {
  private worker: Worker | undefined;
  private readonly waiting = new Map<number, Waiting>();
  private nextId = 1;
  private closing = false;
  private idleTimer: NodeJS.Timeout | undefined;
  private readonly stopping = new Set<Promise<unknown>>();

  constructor(
    private readonly file: string,
    private readonly idleMs = QUIET_MS,
  ) {
    this.worker = this.start();
    this.idle();
  }

  /** Whether a thread is running now. */
  get running(): boolean {
    return this.worker !== undefined;
  }

  private start(): Worker {
    const worker = startWorker(this.file);
    worker.on('message', (answer: WriteAnswer) => {
      const waiting = this.waiting.get(answer.id);
      if (!waiting) return;
      this.waiting.delete(answer.id);
      if (answer.ok) waiting.resolve(answer.result);
      else waiting.reject(Object.assign(new Error(answer.message), { code: answer.code }));
      this.idle();
    });
    worker.on('error', () => {});
    worker.on('exit', () => {
      // Whatever it had not answered was not stored for certain: those senders try again.
      for (const [id, waiting] of this.waiting) {
        if (waiting.worker !== worker) continue;
        this.waiting.delete(id);
        waiting.reject(new Error('The writer thread stopped before the report was stored'));
      }
      if (this.worker === worker) this.worker = undefined;
    });
    return worker;
  }

  /** With nothing left to write, the thread ends after the idle time. */
  private idle(): void {
    if (this.closing || this.worker === undefined || this.waiting.size > 0) return;
    clearTimeout(this.idleTimer);
    this.idleTimer = setTimeout(() => this.stopIdle(), this.idleMs);
    // A thread at rest is no reason to keep the process alive.
    this.idleTimer.unref();
  }

  private stopIdle(): void {
    this.idleTimer = undefined;
    const worker = this.worker;
    if (worker === undefined || this.waiting.size > 0 || this.closing) return;
    // The next report starts a thread of its own while this one closes its connection.
    this.worker = undefined;
    const exited = new Promise((resolve) => worker.once('exit', resolve));
    this.stopping.add(exited);
    void exited.then(() => this.stopping.delete(exited));
    this.sendTo(worker, { id: this.nextId++, close: true }).catch(() => {});
  }

  private sendTo(worker: Worker, request: WriteRequest): Promise<SaveResult> {
    return new Promise((resolve, reject) => {
      this.waiting.set(request.id, { resolve, reject, worker });
      worker.postMessage(request);
    });
  }

  private send(request: WriteRequest): Promise<SaveResult> {
    clearTimeout(this.idleTimer);
    this.idleTimer = undefined;
    // A thread that stopped is started again for the next report, not in a loop.
    this.worker ??= this.start();
    return this.sendTo(this.worker, request);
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
    clearTimeout(this.idleTimer);
    this.idleTimer = undefined;
    const worker = this.worker;
    if (worker !== undefined) {
      const exited = new Promise((resolve) => worker.once('exit', resolve));
      await this.sendTo(worker, { id: this.nextId++, close: true }).catch(() => {});
      await exited;
    }
    await Promise.all([...this.stopping]);
  }
}
