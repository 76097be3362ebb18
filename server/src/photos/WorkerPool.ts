import { Worker, type TransferListItem } from 'node:worker_threads';
import type { SentError, TaskMessage, WorkerMessage } from './workerTasks.js';

export type WorkerPoolOptions = {
  /** How many workers run side by side. */
  size: number;
  /** Given to every worker as `workerData`. */
  workerData?: unknown;
  /** A task not answered by then ends its worker, which a fresh one replaces. */
  taskTimeoutMs?: number;
  /** Told about workers that died or could not be replaced. */
  onWorkerError?: (error: Error) => void;
};

/** A task that failed inside its worker, by the name of the error thrown there. */
export class WorkerTaskError extends Error {
  constructor(readonly sent: SentError) {
    super(sent.message);
    this.name = sent.name;
  }
}

type Task<In, Out> = {
  id: number;
  input: In;
  transfer: TransferListItem[];
  resolve: (output: Out) => void;
  reject: (error: Error) => void;
};

type Slot<In, Out> = { worker: Worker; task?: Task<In, Out>; timer?: NodeJS.Timeout };

const DEFAULT_TASK_TIMEOUT_MS = 120_000;

function startWorker(script: URL, workerData: unknown): Worker {
  if (!script.pathname.endsWith('.ts')) return new Worker(script, { workerData });
  // Sources run by tsx (tests, the bench): a worker does not inherit tsx's loader, so it
  // registers tsx itself before it loads the script.
  const tsx = JSON.stringify(import.meta.resolve('tsx/esm/api'));
  const code = `import(${tsx}).then((tsx) => { tsx.register(); return import(${JSON.stringify(script.href)}); });`;
  return new Worker(code, { eval: true, workerData });
}

/**
 * Worker threads that run `serveTasks` from `script`, one task at a time each, in the order the
 * tasks came. A worker that dies fails only its own task and is replaced.
 */
export class WorkerPool<In, Out> {
  private readonly idle: Slot<In, Out>[] = [];
  private readonly slots = new Set<Slot<In, Out>>();
  private readonly queue: Task<In, Out>[] = [];
  /** Tasks that carry on work already begun: they go before every task in `queue`. */
  private readonly ahead: Task<In, Out>[] = [];
  private nextId = 1;
  private starting = 0;
  private closed = false;

  private constructor(
    private readonly script: URL,
    private readonly options: WorkerPoolOptions,
  ) {}

  /** Starts every worker; resolves once all of them are ready, rejects if any cannot start. */
  static async start<In, Out>(
    script: URL,
    options: WorkerPoolOptions,
  ): Promise<WorkerPool<In, Out>> {
    const pool = new WorkerPool<In, Out>(script, options);
    const starts = Array.from({ length: Math.max(1, options.size) }, () => pool.spawn());
    const results = await Promise.allSettled(starts);
    const failure = results.find((result) => result.status === 'rejected');
    if (failure !== undefined) {
      await pool.close();
      throw failure.reason;
    }
    return pool;
  }

  get size(): number {
    return this.slots.size;
  }

  /**
   * Runs a task; what `transfer` holds is handed to the worker, not copied. A task `ahead`
   * carries on with work already begun (a share of a photo being searched): it goes before
   * every task that is not, in the order such tasks came, so work begun ends first and what it
   * holds is let go.
   */
  run(input: In, transfer: TransferListItem[] = [], { ahead = false } = {}): Promise<Out> {
    if (this.closed) return Promise.reject(new Error('the worker pool is closed'));
    if (this.slots.size === 0 && this.starting === 0) {
      return Promise.reject(new Error('no worker is running'));
    }
    return new Promise<Out>((resolve, reject) => {
      (ahead ? this.ahead : this.queue).push({
        id: this.nextId++,
        input,
        transfer,
        resolve,
        reject,
      });
      this.dispatch();
    });
  }

  /** Ends every worker; tasks not yet answered fail. */
  async close(): Promise<void> {
    this.closed = true;
    const closing = new Error('the worker pool is closed');
    for (const task of [...this.ahead.splice(0), ...this.queue.splice(0)]) task.reject(closing);
    await Promise.all(
      [...this.slots].map((slot) => {
        this.finish(slot, closing);
        return slot.worker.terminate();
      }),
    );
    this.slots.clear();
    this.idle.length = 0;
  }

  private spawn(): Promise<void> {
    const worker = startWorker(this.script, this.options.workerData);
    const slot: Slot<In, Out> = { worker };
    this.starting += 1;
    let started = false;
    const startup = new Promise<void>((resolve, reject) => {
      worker.on('message', (message: WorkerMessage<Out>) => {
        switch (message.kind) {
          case 'ready':
            started = true;
            if (this.closed) {
              void worker.terminate();
              resolve();
              break;
            }
            this.slots.add(slot);
            this.idle.push(slot);
            resolve();
            this.dispatch();
            break;
          case 'failed':
            void worker.terminate();
            reject(new WorkerTaskError(message.error));
            break;
          case 'done':
            this.finish(slot)?.resolve(message.output);
            this.release(slot);
            break;
          case 'error':
            this.finish(slot)?.reject(new WorkerTaskError(message.error));
            this.release(slot);
            break;
        }
      });
      worker.on('error', (error) => {
        if (!started) reject(error);
        else this.lose(slot, error);
      });
      worker.on('exit', (code) => {
        const error = new Error(`a worker stopped with exit code ${code}`);
        if (!started) reject(error);
        else this.lose(slot, error);
      });
    });
    return startup.finally(() => {
      this.starting -= 1;
    });
  }

  private dispatch(): void {
    while (this.idle.length > 0 && this.ahead.length + this.queue.length > 0) {
      const slot = this.idle.shift()!;
      const task = (this.ahead.length > 0 ? this.ahead : this.queue).shift()!;
      slot.task = task;
      const timeout = this.options.taskTimeoutMs ?? DEFAULT_TASK_TIMEOUT_MS;
      slot.timer = setTimeout(() => {
        this.finish(slot, new Error(`a task took longer than ${timeout} ms`));
        void slot.worker.terminate();
      }, timeout);
      const message: TaskMessage<In> = { id: task.id, input: task.input };
      slot.worker.postMessage(message, task.transfer);
    }
  }

  /** Takes the slot's task off it; with an error, fails that task. */
  private finish(slot: Slot<In, Out>, error?: Error): Task<In, Out> | undefined {
    clearTimeout(slot.timer);
    const task = slot.task;
    slot.task = undefined;
    slot.timer = undefined;
    if (task !== undefined && error !== undefined) task.reject(error);
    return task;
  }

  private release(slot: Slot<In, Out>): void {
    if (!this.slots.has(slot)) return;
    this.idle.push(slot);
    this.dispatch();
  }

  /** A worker died: its task fails, the rest wait for a replacement. */
  private lose(slot: Slot<In, Out>, error: Error): void {
    if (!this.slots.delete(slot)) return;
    const index = this.idle.indexOf(slot);
    if (index >= 0) this.idle.splice(index, 1);
    this.finish(slot, error);
    if (this.closed) return;
    this.options.onWorkerError?.(error);
    this.spawn().catch((startError: unknown) => {
      this.options.onWorkerError?.(startError as Error);
      if (this.slots.size === 0 && this.starting === 0) {
        const none = new Error('no worker is running');
        for (const task of [...this.ahead.splice(0), ...this.queue.splice(0)]) task.reject(none);
      }
    });
  }
}

/**
 * A `WorkerPool` whose workers end after `idleMs` without a task and start again for the next
 * one: an inbox that receives a few reports an hour holds their memory (a detector's model, a
 * JavaScript engine per thread) only while it works. The workers start at once, so that a pool
 * that cannot start is known from the outset; a task that comes while they are stopped waits for
 * them to start again. A start that fails fails the tasks waiting for it, and the next task tries
 * once more.
 */
export class IdleStoppingPool<In, Out> {
  private current: Promise<WorkerPool<In, Out>> | undefined;
  private busy = 0;
  private timer: NodeJS.Timeout | undefined;
  private closed = false;
  private stopping = new Set<Promise<void>>();

  private constructor(
    private readonly script: URL,
    private readonly options: WorkerPoolOptions & { idleMs: number },
  ) {}

  /** Starts the workers; resolves once they are ready, rejects (and holds nothing) if not. */
  static async start<In, Out>(
    script: URL,
    options: WorkerPoolOptions & { idleMs: number },
  ): Promise<IdleStoppingPool<In, Out>> {
    const pool = new IdleStoppingPool<In, Out>(script, options);
    await pool.workers();
    pool.idle();
    return pool;
  }

  /** Whether the workers are running (or starting) now. */
  get running(): boolean {
    return this.current !== undefined;
  }

  async run(
    input: In,
    transfer: TransferListItem[] = [],
    options: { ahead?: boolean } = {},
  ): Promise<Out> {
    if (this.closed) throw new Error('the worker pool is closed');
    clearTimeout(this.timer);
    this.timer = undefined;
    this.busy += 1;
    try {
      const pool = await this.workers();
      return await pool.run(input, transfer, options);
    } finally {
      this.busy -= 1;
      this.idle();
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.stop();
    await Promise.all([...this.stopping]);
  }

  private workers(): Promise<WorkerPool<In, Out>> {
    if (this.current === undefined) {
      const starting = WorkerPool.start<In, Out>(this.script, this.options);
      this.current = starting;
      // A failed start is forgotten, so that the next task starts the workers anew.
      starting.catch(() => {
        if (this.current === starting) this.current = undefined;
      });
    }
    return this.current;
  }

  /** With no task left, the workers end after the idle time. */
  private idle(): void {
    if (this.busy > 0 || this.closed || this.current === undefined) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (this.busy === 0) this.stop();
    }, this.options.idleMs);
    // Stopped workers are not a reason to keep the process alive.
    this.timer.unref();
  }

  private stop(): void {
    const pool = this.current;
    this.current = undefined;
    if (pool === undefined) return;
    const stopped = pool.then(
      (started) => started.close(),
      () => {},
    );
    this.stopping.add(stopped);
    void stopped.finally(() => this.stopping.delete(stopped));
  }
}
