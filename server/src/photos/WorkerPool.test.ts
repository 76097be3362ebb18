/*
 * Exercises the pool with real worker threads, whose tasks ask them to echo a word, throw, exit or
 * hang. Tests that call startPool leave their pool in a shared list, which one after hook closes;
 * the tests of a failed start and of closing call WorkerPool.start themselves. Where a pool has a
 * single worker, a second task has to wait, so the order of the queue and the replacement of a
 * dead worker show in the answers.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import type { PoolTask } from '../testSupport/poolWorker.js';
import { WorkerPool, WorkerTaskError } from './WorkerPool.js';

const script = new URL('../testSupport/poolWorker.ts', import.meta.url);
const pools: WorkerPool<PoolTask, string>[] = [];

async function startPool(options: { size: number; taskTimeoutMs?: number; workerData?: unknown }) {
  const errors: Error[] = [];
  const pool = await WorkerPool.start<PoolTask, string>(script, {
    ...options,
    onWorkerError: (error) => errors.push(error),
  });
  pools.push(pool);
  return { pool, errors };
}

describe('WorkerPool', () => {
  after(() => Promise.all(pools.map((pool) => pool.close())));

  it('gives each task its own answer, also when more tasks come than workers', async () => {
    const { pool } = await startPool({ size: 2 });
    // Two tasks go out at once and three wait in the queue. Promise.all keeps the order of the
    // calls, not of the answers, so the comparison shows that no promise got another task's
    // answer.
    const answers = await Promise.all(['a', 'b', 'c', 'd', 'e'].map((echo) => pool.run({ echo })));
    assert.deepEqual(
      answers.map((answer) => answer.split(' ')[0]),
      ['a', 'b', 'c', 'd', 'e'],
    );
  });

  it('fails a task with the error its worker threw, by name, and goes on', async () => {
    const { pool } = await startPool({ size: 1 });
    const failure = await pool.run({ fail: 'no face model' }).catch((error: unknown) => error);
    assert.ok(failure instanceof WorkerTaskError);
    assert.deepEqual([failure.name, failure.message], ['RangeError', 'no face model']);
    assert.match(await pool.run({ echo: 'next' }), /^next/);
  });

  it('fails only the task of a worker that dies, and replaces the worker', async () => {
    const { pool, errors } = await startPool({ size: 1 });
    const before = await pool.run({ echo: 'before' });
    // The only worker takes the exit task at once, so the echo is still queued when the thread
    // dies; only the task in the worker's slot is rejected.
    const [died, waiting] = await Promise.all([
      pool.run({ exit: 3 }).catch((error: unknown) => error),
      pool.run({ echo: 'waiting' }),
    ]);
    assert.match(String(died), /exit code 3/);
    assert.match(String(errors[0]), /exit code 3/);
    // Answered by the fresh worker, another thread.
    assert.match(waiting, /^waiting from \d+$/);
    assert.notEqual(waiting.split(' ').pop(), before.split(' ').pop());
  });

  it('ends a worker whose task takes too long, and answers the next task', async () => {
    const { pool } = await startPool({ size: 1, taskTimeoutMs: 300 });
    // The timer rejects the task before the thread has ended; the next task then queues until the
    // replacement reports ready.
    await assert.rejects(pool.run({ hang: true }), /longer than 300 ms/);
    assert.match(await pool.run({ echo: 'fresh' }), /^fresh/);
  });

  it('runs tasks that carry on begun work before those waiting to begin, each kind in turn', async () => {
    const { pool } = await startPool({ size: 1 });
    const order: string[] = [];
    const run = (echo: string, ahead = false) =>
      pool.run({ echo }, [], { ahead }).then((answer) => order.push(answer.split(' ')[0]!));
    // The first is taken at once; the others wait for the one worker.
    await Promise.all([
      run('new-1'),
      run('new-2'),
      run('new-3'),
      run('begun-1', true),
      run('begun-2', true),
    ]);
    assert.deepEqual(order, ['new-1', 'begun-1', 'begun-2', 'new-2', 'new-3']);
  });

  it('refuses to start when a worker cannot prepare', async () => {
    await assert.rejects(
      WorkerPool.start(script, { size: 2, workerData: { failToStart: true } }),
      /no model here/,
    );
  });

  it('fails the waiting tasks when it closes', async () => {
    const pool = await WorkerPool.start<PoolTask, string>(script, { size: 1 });
    const hanging = pool.run({ hang: true });
    const waiting = pool.run({ echo: 'late' });
    // The handlers are attached before the close, because close rejects both promises while it
    // runs, and a rejection nobody handles yet would count as an error of its own.
    const failures = [assert.rejects(hanging, /closed/), assert.rejects(waiting, /closed/)];
    await pool.close();
    await Promise.all(failures);
    await assert.rejects(pool.run({ echo: 'after' }), /closed/);
  });
});
