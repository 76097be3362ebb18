/*
 * Drives the scheduler with a step that takes the newest queued state and records it, under a
 * clock the tests move by hand. Time passes only through `advance`, while `settle` lets promise
 * callbacks run without moving it. Holding writes open lets a test look at the queue while one is
 * still running.
 */
import { createWriteScheduler } from './writeScheduler';
import type { WriteQueue } from './writeScheduler';

/** A write step that records what it took and holds each write until the test ends it. */
function setUp(intervalMs = 0) {
  let clock = 0;
  const written: string[] = [];
  const pending: (() => void)[] = [];
  let holdWrites = false;
  const step = async (queue: WriteQueue<string>) => {
    const next = queue.take();
    if (next === undefined) return;
    // Recorded before the wait, so `written` lists writes that have begun, not ones that have
    // ended.
    written.push(next);
    if (holdWrites) await new Promise<void>((resolve) => pending.push(resolve));
  };
  const scheduler = createWriteScheduler({ intervalMs, now: () => clock, step });
  return {
    scheduler,
    written,
    hold: () => (holdWrites = true),
    // Emptying the list releases only the writes held now; while `holdWrites` stays true, a later
    // write needs another release.
    release: () => pending.splice(0).forEach((resolve) => resolve()),
    // The scheduler reads `now` and also waits on timers, so both must move by the same amount.
    advance: (ms: number) => {
      clock += ms;
      jest.advanceTimersByTime(ms);
    },
  };
}

/**
 * Uses the real `setImmediate`, since the faked one would not fire until the timers were advanced.
 */
const settle = () =>
  new Promise<void>((resolve) => jest.requireActual('timers').setImmediate(resolve));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the write scheduler', () => {
  it('writes the first two states at once and then no more often than the interval', async () => {
    const { scheduler, written, advance } = setUp(1000);
    // The first write follows the restore and holds no edit: the first edit goes out at once too.
    await scheduler.push('restored');
    await scheduler.push('one');
    expect(written).toEqual(['restored', 'one']);
    advance(100);
    const second = scheduler.push('two');
    void scheduler.push('three');
    await settle();
    expect(written).toEqual(['restored', 'one']);
    // 100 + 899 is 999 ms since the last write, one short of the interval; the next millisecond
    // reaches 1000.
    advance(899);
    await settle();
    expect(written).toEqual(['restored', 'one']);
    advance(1);
    await second;
    // Only the newest of those queued meanwhile.
    expect(written).toEqual(['restored', 'one', 'three']);
    expect(scheduler.hasQueued()).toBe(false);
  });

  it('starts no write while another is under way', async () => {
    // The interval is zero, so only the held write keeps 'two' waiting.
    const { scheduler, written, hold, release } = setUp();
    hold();
    const first = scheduler.push('one');
    await settle();
    void scheduler.push('two');
    await settle();
    expect(written).toEqual(['one']);
    expect(scheduler.hasQueued()).toBe(true);
    release();
    await settle();
    expect(written).toEqual(['one', 'two']);
    release();
    await first;
  });

  it('on flush writes the queued state at once, beside a write under way or before its time', async () => {
    const { scheduler, written, hold, release } = setUp(60_000);
    await scheduler.push('restored');
    await scheduler.push('one');
    // Empties the array in place, because the step keeps pushing to this same one.
    written.splice(0);
    void scheduler.push('two');
    await settle();
    expect(written).toEqual([]);
    hold();
    void scheduler.flush();
    await settle();
    expect(written).toEqual(['two']);
    // 'two' is still held here, so 'three' can begin only because a flush does not wait for it.
    const flushed = scheduler.push('three');
    const beside = scheduler.flush();
    await settle();
    expect(written).toEqual(['two', 'three']);
    release();
    await Promise.all([flushed, beside]);
  });

  it('settles only once what the writes left running has ended', async () => {
    let endTidying: () => void = () => undefined;
    const tidying = new Promise<void>((resolve) => (endTidying = resolve));
    const scheduler = createWriteScheduler<string>({
      intervalMs: 0,
      now: () => 0,
      // The step ends at once, leaving `after` as the only thing the push can still be waiting
      // for.
      step: async (queue) => void queue.take(),
      after: () => tidying,
    });
    let settled = false;
    void scheduler.push('one').then(() => (settled = true));
    await settle();
    expect(settled).toBe(false);
    endTidying();
    await settle();
    expect(settled).toBe(true);
    await expect(scheduler.flush()).resolves.toBeUndefined();
  });
});
