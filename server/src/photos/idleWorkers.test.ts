/*
 * Runs real worker pools with idle times of a fraction of a second and checks that they stop when
 * quiet, start again for the next task and lose no task in between. Which worker answered is read
 * from the end of its answer, so a restart shows as a new thread number. The last test does the
 * same with the real face workers, comparing whole results. The waits are tied to the idle times,
 * so the two must be changed together.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { faceSample } from '../testSupport/faceSamples.js';
import type { PoolTask } from '../testSupport/poolWorker.js';
import { startFaceBlurPool } from './PhotoProcessor.js';
import { IdleStoppingPool } from './WorkerPool.js';

const script = new URL('../testSupport/poolWorker.ts', import.meta.url);
const pools: IdleStoppingPool<PoolTask, string>[] = [];

async function startPool(idleMs: number, workerData?: unknown) {
  const pool = await IdleStoppingPool.start<PoolTask, string>(script, {
    size: 2,
    idleMs,
    workerData,
  });
  // Reached only if the start succeeded; a pool that refuses to start has nothing to close later.
  pools.push(pool);
  return pool;
}

const threadOf = (answer: string) => answer.split(' ').pop();

/** Waits until `check` holds, for at most a few seconds. */
async function until(check: () => boolean): Promise<void> {
  for (let waited = 0; !check(); waited += 20) {
    // Counts the sleeps, not the clock, so a busy machine may wait longer than five seconds.
    if (waited > 5_000) throw new Error('waited in vain');
    await sleep(20);
  }
}

describe('a pool whose workers stop when idle', () => {
  // Some tests close their pool themselves, so `close` has to bear a second call.
  after(() => Promise.all(pools.map((pool) => pool.close())));

  it('ends its workers after the idle time and starts fresh ones for the next task', async () => {
    const pool = await startPool(150);
    assert.equal(pool.running, true);
    const first = await pool.run({ echo: 'first' });
    await until(() => !pool.running);
    const again = await pool.run({ echo: 'again' });
    assert.match(again, /^again from \d+$/);
    assert.notEqual(threadOf(again), threadOf(first));
  });

  it('keeps its workers while tasks keep coming, and while one is under way', async () => {
    const pool = await startPool(200);
    const threads = new Set<string | undefined>();
    // Six pauses of 100 ms add up to well over the idle time of 200, though none reaches it alone:
    // the idle time must count anew from each task.
    for (let n = 0; n < 6; n += 1) {
      threads.add(threadOf(await pool.run({ echo: `task ${n}` })));
      await sleep(100);
    }
    // Two workers at most answered: none was stopped between the tasks.
    assert.ok(threads.size <= 2, [...threads].join(', '));
    // The catch is attached at once and turns the rejection that `close` causes into a value, so
    // it is never an unhandled one.
    const hanging = pool.run({ hang: true }).catch((error: unknown) => error);
    await sleep(400);
    assert.equal(pool.running, true);
    await pool.close();
    assert.match(String(await hanging), /closed/);
  });

  it('answers tasks that arrive together while its workers start again', async () => {
    const pool = await startPool(100);
    // The tasks must meet a pool without workers, or the shared restart would not be tested.
    await until(() => !pool.running);
    const answers = await Promise.all(['a', 'b', 'c', 'd'].map((echo) => pool.run({ echo })));
    assert.deepEqual(
      answers.map((answer) => answer.split(' ')[0]),
      ['a', 'b', 'c', 'd'],
    );
    // The answers came from one start of two workers, not one start per task.
    assert.ok(new Set(answers.map(threadOf)).size <= 2);
  });

  it('refuses to start when a worker cannot prepare, and refuses tasks once closed', async () => {
    await assert.rejects(startPool(100, { failToStart: true }), /no model here/);
    const pool = await startPool(100);
    await pool.close();
    assert.equal(pool.running, false);
    await assert.rejects(pool.run({ echo: 'late' }), /closed/);
  });
});

describe('face workers after a quiet spell', () => {
  it('hide the same faces in the first photo after they stopped as before', async () => {
    // With one worker, both photos depend on the same start and restart.
    const blurring = await startFaceBlurPool({ size: 1, idleMs: 200 });
    try {
      const bytes = await faceSample(1);
      const warm = await blurring.process({ contentType: 'image/jpeg', bytes });
      // Long past the quiet time: the worker has ended and loads its detector again.
      await sleep(600);
      const afterQuiet = await blurring.process({ contentType: 'image/jpeg', bytes });
      assert.ok((warm.faces ?? 0) > 0, `${warm.faces} faces`);
      assert.equal(afterQuiet.faces, warm.faces);
      // Equal bytes are a stricter check than equal counts: the same parts must be covered in the
      // same way.
      assert.deepEqual(afterQuiet.bytes, warm.bytes);
    } finally {
      // This pool is not in `pools`, so it has to be closed here even when a check fails.
      await blurring.close();
    }
  });
});
