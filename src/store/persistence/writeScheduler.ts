/** The newest state waiting to be written, as a write step sees it. */
export interface WriteQueue<T> {
  /** The newest waiting, left waiting. */
  peek(): T | undefined;
  /** The newest waiting, no longer waiting. */
  take(): T | undefined;
}

export interface WriteSchedulerOptions<T> {
  /** Least time between the starts of two writes; the first write goes out at once. */
  intervalMs: number;
  now: () => number;
  /** Writes what it takes from the queue; never throws. */
  step: (queue: WriteQueue<T>) => Promise<void>;
  /** What the writes leave running after them (their clean-up): waited for by `settled`. */
  after?: () => Promise<void>;
}

/**
 * When the saved copy is written: writes never overlap and start at least `intervalMs` apart;
 * the first goes out at once, and of several states queued meanwhile only the newest is
 * written. `flush` starts the write of what is queued at once, beside a write under way: the
 * storage keeps the order in which writes begin, and a closing tab cannot wait.
 */
export function createWriteScheduler<T>({
  intervalMs,
  now,
  step,
  after = () => Promise.resolve(),
}: WriteSchedulerOptions<T>) {
  let queued: T | undefined;
  let writing: Promise<void> = Promise.resolve();
  let lastWriteAt = -Infinity;
  // A write that waits for its interval, and how to start it before its time.
  let waiting: { done: Promise<void>; start: (beside: boolean) => Promise<void> } | undefined;

  const queue: WriteQueue<T> = {
    peek: () => queued,
    take: () => {
      const next = queued;
      queued = undefined;
      return next;
    },
  };

  /** Resolves when the writes asked for so far, and what they left running, have ended. */
  const settled = () => writing.then(after);

  /** Writes the queued state after the write under way, or `beside` it. */
  function drain(beside: boolean): Promise<void> {
    // The write that follows the restore holds no edit yet: the first edit goes out at once too.
    lastWriteAt = lastWriteAt === -Infinity ? now() - intervalMs : now();
    const run = () => step(queue);
    writing = beside ? Promise.all([writing, run()]).then(() => undefined) : writing.then(run);
    return settled();
  }

  function schedule(): Promise<void> {
    if (waiting) return waiting.done;
    const wait = lastWriteAt + intervalMs - now();
    if (wait <= 0) return drain(false);
    let timer: ReturnType<typeof setTimeout> | undefined;
    let resolve: () => void = () => undefined;
    const done = new Promise<void>((settle) => (resolve = settle));
    const start = (beside: boolean) => {
      clearTimeout(timer);
      waiting = undefined;
      const draining = drain(beside);
      void draining.then(resolve);
      return draining;
    };
    waiting = { done, start };
    timer = setTimeout(() => start(false), wait);
    return done;
  }

  return {
    /** Queues `state` in place of any waiting one; resolves when it (or a newer) is written. */
    push(state: T): Promise<void> {
      queued = state;
      return schedule();
    },
    /** Writes what is queued now, and resolves when every write asked for so far has ended. */
    flush(): Promise<void> {
      if (waiting) return waiting.start(true);
      return queued !== undefined ? drain(true) : settled();
    },
    /** Whether a state is waiting to be written. */
    hasQueued: () => queued !== undefined,
    settled,
  };
}

export type WriteScheduler<T> = ReturnType<typeof createWriteScheduler<T>>;
