/*
 * Checks the budget's accounting and queue order with work that ends on command. Each gate writes
 * its start and end to a shared log; a test opens gates one by one, lets pending promises settle,
 * then compares the log and `inUse`.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { PixelBudget } from './pixelBudget.js';

/** Work that ends when told to, recording when it started. */
function gate(log: string[], name: string) {
  // A promise's executor runs at once, so `open` is set before `gate` returns; the `!` tells the
  // compiler so.
  let open!: () => void;
  const done = new Promise<void>((resolve) => {
    open = resolve;
  });
  return {
    work: async () => {
      log.push(`start ${name}`);
      await done;
      log.push(`end ${name}`);
      return name;
    },
    open: () => open(),
  };
}

/**
 * An immediate runs after the promise callbacks already queued, so work that may start has logged
 * it by then.
 */
const tick = () => new Promise((resolve) => setImmediate(resolve));

describe('PixelBudget', () => {
  it('runs photos side by side while their pixels fit, the next one when pixels come free', async () => {
    const log: string[] = [];
    const budget = new PixelBudget(100);
    const [a, b, c] = [gate(log, 'a'), gate(log, 'b'), gate(log, 'c')];
    // 60 + 40 fills the 100 exactly, so the 30 has to wait until the 60 comes free.
    const runs = [budget.run(60, a.work), budget.run(40, b.work), budget.run(30, c.work)];
    await tick();
    assert.deepEqual(log, ['start a', 'start b']);
    assert.equal(budget.inUse, 100);
    a.open();
    await tick();
    await tick();
    assert.deepEqual(log, ['start a', 'start b', 'end a', 'start c']);
    b.open();
    c.open();
    assert.deepEqual(await Promise.all(runs), ['a', 'b', 'c']);
    assert.equal(budget.inUse, 0);
  });

  it('lets a photo larger than the whole budget run alone, and small ones wait behind it', async () => {
    const log: string[] = [];
    const budget = new PixelBudget(100);
    const [small, large, after] = [gate(log, 'small'), gate(log, 'large'), gate(log, 'after')];
    const runs = [
      budget.run(10, small.work),
      budget.run(250, large.work),
      budget.run(10, after.work),
    ];
    await tick();
    // First come, first served: the small one behind the large one does not pass it.
    assert.deepEqual(log, ['start small']);
    small.open();
    await tick();
    await tick();
    // With 250 in use even 10 more does not fit, so `after` is still waiting.
    assert.deepEqual(log, ['start small', 'end small', 'start large']);
    large.open();
    after.open();
    await Promise.all(runs);
    assert.equal(budget.inUse, 0);
  });

  it('gives the pixels back when the work fails', async () => {
    const budget = new PixelBudget(100);
    await assert.rejects(
      budget.run(80, async () => {
        throw new Error('the worker died');
      }),
      /the worker died/,
    );
    assert.equal(budget.inUse, 0);
    // Taking all 100 shows that nothing of the failed 80 is still held: 80 + 100 would wait for
    // ever.
    assert.equal(await budget.run(100, async () => 'next'), 'next');
  });
});
