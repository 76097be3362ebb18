/*
 * Checks the storage that keeps the app state as one small entry under its key and puts large
 * texts, such as photos, in entries of their own. The tests run it on an in-memory engine, often
 * wrapped to count, delay or fail calls, and mostly read results back through a second storage on
 * the same engine, so that nothing remembered by the first can hide a lost write. The last group
 * adds a closing copy: a small synchronous save made when a tab goes away, which the next start
 * weighs against the stored copy by time stamp.
 */
import { createMemoryClosingCopy, createMemoryStorage } from '@/platform/memoryStorage';
import type { KeyValueStorage } from '@/platform/storage';

import { createSnapshotStorage, isMissingText, LARGE_TEXT_LENGTH } from './snapshotStorage';

/**
 * The part after the header alone is LARGE_TEXT_LENGTH characters long, enough to be stored apart;
 * a different fill letter gives a different text.
 */
const photo = (fill: string) => `data:image/jpeg;base64,${fill.repeat(LARGE_TEXT_LENGTH)}`;

function countingEngine() {
  const engine = createMemoryStorage();
  const writes: string[] = [];
  // The original method is taken before it is replaced; calling engine.setItem inside the wrapper
  // would call the wrapper itself without end.
  const setItem = engine.setItem;
  engine.setItem = async (key, value) => {
    writes.push(key);
    return setItem(key, value);
  };
  return { engine, writes };
}

/**
 * The name stands for a small edit and the photos for large content, so a test can change one and
 * leave the other alone. Two photos become Foto1 and Foto2 on page 6.
 */
const stateWith = (photos: string[], text = 'a') => ({
  SafetyReportReducer: {
    formData: {
      1: { Naam: text },
      6: Object.fromEntries(
        photos.map((data, i) => [
          `Foto${i + 1}`,
          { data, type: 'image/jpeg', fileSize: data.length },
        ]),
      ),
    },
    invalidInputs: [],
  },
});

describe('the saved copy', () => {
  it('round-trips the state, large texts included', async () => {
    const { engine } = countingEngine();
    const state = stateWith([photo('A'), photo('B')]);
    await createSnapshotStorage(engine).setItem('root', state);
    // A fresh storage has to rebuild the photos from the engine's entries, so equality here proves
    // that they were really written.
    expect(await createSnapshotStorage(engine).getItem('root')).toEqual(state);
  });

  it('writes a large text once, not again on each change', async () => {
    const { engine, writes } = countingEngine();
    const storage = createSnapshotStorage(engine);
    const photos = [photo('A'), photo('B')];
    await storage.setItem('root', stateWith(photos, 'J'));
    await storage.setItem('root', stateWith(photos, 'Ja'));
    await storage.setItem('root', stateWith(photos, 'Jan'));
    // Three saves of the same two photos give two writes outside the root entry: one for each
    // text, none for the repeated saves.
    expect(writes.filter((key) => key !== 'root')).toHaveLength(2);
    // One photo alone would exceed this size if it were kept inline, so the root entry can hold no
    // more than references.
    expect(engine.entries.get('root')!.length).toBeLessThan(1000);
  });

  it('does not rewrite photos it has just restored', async () => {
    const { engine, writes } = countingEngine();
    await createSnapshotStorage(engine).setItem('root', stateWith([photo('A')]));
    // Emptied in place, because the wrapper keeps pushing to this same array; from here on it
    // shows only what happens after the restart.
    writes.length = 0;
    const restarted = createSnapshotStorage(engine);
    const restored = await restarted.getItem('root');
    // The new storage has to learn from its read which texts are already stored. Without that it
    // would write the photo again next to the root entry.
    await restarted.setItem('root', restored);
    expect(writes).toEqual(['root']);
  });

  it('removes a photo once nothing refers to it', async () => {
    const { engine } = countingEngine();
    const storage = createSnapshotStorage(engine);
    await storage.setItem('root', stateWith([photo('A'), photo('B')]));
    await storage.setItem('root', stateWith([photo('B')]));
    // One entry besides the root is left, that of photo B; without this removal, replaced photos
    // would pile up in the storage.
    expect([...engine.entries.keys()].filter((key) => key !== 'root')).toHaveLength(1);
  });

  it('writes only the newest of several queued states', async () => {
    const { engine, writes } = countingEngine();
    const storage = createSnapshotStorage(engine);
    // Neither of the first two saves is awaited, so the third arrives while they are still queued
    // and takes their place: one write of the root entry in all.
    void storage.setItem('root', stateWith([], 'one'));
    void storage.setItem('root', stateWith([], 'two'));
    await storage.setItem('root', stateWith([], 'three'));
    expect(writes).toEqual(['root']);
    expect(await storage.getItem('root')).toEqual(stateWith([], 'three'));
  });

  it('writes a change made to the handed-over state while the write before it was under way', async () => {
    // redux-persist hands over one staged object each time and swaps its slices in place: a
    // keystroke during a write changes the very object that write was given.
    const memory = createMemoryStorage();
    const slowWrites: (() => void)[] = [];
    const engine: KeyValueStorage = {
      ...memory,
      // Each write stays open until the test calls its function from slowWrites, and the memory
      // engine gets the value only then.
      setItem: (key, value) =>
        new Promise<void>((resolve) => slowWrites.push(() => resolve(memory.setItem(key, value)))),
    };
    // The write the storage has begun, to end it; a no-op when none began.
    const writeBegun = async () => {
      // A write begins some promise turns after setItem is called, so the loop yields until one
      // shows up. The bound of 100 turns makes a write that never starts fail the later comparison
      // instead of hanging the test.
      for (let tick = 0; tick < 100 && slowWrites.length === 0; tick++) await Promise.resolve();
      return slowWrites.shift() ?? (() => undefined);
    };
    // The long interval keeps the second save from going out on its own during the test, which
    // leaves flush to send it.
    const storage = createSnapshotStorage(engine, undefined, { writeIntervalMs: 60_000 });
    const staged = stateWith([], 'Jan de Vrie');
    const first = storage.setItem('root', staged);
    const endFirst = await writeBegun();
    // The staged object stays the same while its slice is replaced. A storage that compared just
    // the outer object with the one it last wrote would find no change and lose the final letter.
    staged.SafetyReportReducer = stateWith([], 'Jan de Vries').SafetyReportReducer;
    void storage.setItem('root', staged);
    endFirst();
    await first;

    // The tab closes: what is queued goes out at once.
    const flushed = storage.flush();
    // The flush cannot finish until its write is let through, so the write is ended first and the
    // flush awaited after it.
    (await writeBegun())();
    await flushed;
    expect(await createSnapshotStorage(memory).getItem('root')).toEqual(
      stateWith([], 'Jan de Vries'),
    );
  });

  it('marks a photo whose text is missing, where it stood, and keeps everything else', async () => {
    const { engine } = countingEngine();
    await createSnapshotStorage(engine).setItem('root', stateWith([photo('A')]));
    // Deleting entries from a Map while walking its keys is well defined in JavaScript, so this
    // leaves just the root entry, whose reference now points at nothing.
    for (const key of engine.entries.keys()) if (key !== 'root') engine.entries.delete(key);
    const warn = jest.fn();
    const restored = (await createSnapshotStorage(engine, warn).getItem('root')) as ReturnType<
      typeof stateWith
    >;
    // Only the data field turns into a marker that isMissingText recognises; the type and size
    // beside it must come back as saved.
    const { data, ...rest } = restored.SafetyReportReducer.formData[6].Foto1;
    expect(isMissingText(data)).toBe(true);
    expect(rest).toEqual({ type: 'image/jpeg', fileSize: photo('A').length });
    expect(restored.SafetyReportReducer.formData[1]).toEqual({ Naam: 'a' });
    expect(warn).toHaveBeenCalled();
  });

  it('stores a photo once under two heads: in the form and in a waiting report', async () => {
    const { engine } = countingEngine();
    const storage = createSnapshotStorage(engine);
    const inForm = photo('A');
    // The outbox text is the form's whole data URL with one more header in front, so the two
    // strings differ while their long tail is the same.
    const state = {
      ...stateWith([inForm]),
      OutboxReducer: { Images: [`image/jpeg;base64,${inForm}`] },
    };
    await storage.setItem('root', state);
    const stored = [...engine.entries].filter(([key]) => key !== 'root');
    // The stored entry is the bare tail without either header. Both places refer to it, and each
    // gets its own header back on reading.
    expect(stored).toEqual([[expect.any(String), 'A'.repeat(LARGE_TEXT_LENGTH)]]);
    expect(await createSnapshotStorage(engine).getItem('root')).toEqual(state);
  });

  it('reads a copy that stored each text whole, and stores it once from its next write', async () => {
    const inForm = photo('A');
    const inOutbox = `image/jpeg;base64,${inForm}`;
    // As the previous build wrote it: each whole text under a key of its own.
    const engine = createMemoryStorage({
      root: JSON.stringify({
        SafetyReportReducer: {
          formData: { 6: { Foto1: { data: { $storedText: 'root:text:a' } } } },
        },
        OutboxReducer: { Images: [{ $storedText: 'root:text:b' }] },
      }),
      'root:text:a': inForm,
      'root:text:b': inOutbox,
    });
    const storage = createSnapshotStorage(engine);
    const restored = await storage.getItem('root');
    expect(restored).toEqual({
      SafetyReportReducer: { formData: { 6: { Foto1: { data: inForm } } } },
      OutboxReducer: { Images: [inOutbox] },
    });
    await storage.setItem('root', { ...(restored as object) });
    const stored = [...engine.entries].filter(([key]) => key !== 'root');
    // One save replaces both old entries with a single shared one: the tail is written under a new
    // key and the two whole texts are gone.
    expect(stored).toEqual([[expect.any(String), 'A'.repeat(LARGE_TEXT_LENGTH)]]);
    expect(await createSnapshotStorage(engine).getItem('root')).toEqual(restored);
  });

  it('survives a write that fails: logs, resolves, and writes again later', async () => {
    const warn = jest.fn();
    const memory = createMemoryStorage();
    let failing = true;
    const engine: KeyValueStorage = {
      ...memory,
      setItem: async (key, value) =>
        failing ? Promise.reject(new Error('quota')) : memory.setItem(key, value),
    };
    const storage = createSnapshotStorage(engine, warn);
    await expect(storage.getItem('root')).resolves.toBeUndefined();
    // A failed write has to resolve all the same, with the error going to warn, so that a full
    // storage does not surface as a rejected save.
    await expect(storage.setItem('root', stateWith([photo('A')]))).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('[storage] could not save the app state', expect.any(Error));
    failing = false;
    // The same photo is saved again on purpose: had the failed attempt been counted as stored, the
    // root entry would now refer to a text that is not there.
    await storage.setItem('root', stateWith([photo('A')]));
    expect(await createSnapshotStorage(memory).getItem('root')).toEqual(stateWith([photo('A')]));
  });

  describe('a saved copy that fails to read three times', () => {
    // Retries after a failed read wait on timers; fake ones let the tests pass through those waits
    // at once.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // Returns a storage whose first read has already given up, together with the switches to go on
    // from there. The saved entries are untouched in memory, as just the reading fails.
    async function unreadable(saved: Record<string, string>) {
      const memory = createMemoryStorage(saved);
      // An object rather than a plain boolean, so that a test can switch the failure off after
      // this helper has returned.
      const health = { failing: true };
      const writes: string[] = [];
      const engine: KeyValueStorage = {
        ...memory,
        getItem: async (key) => {
          if (health.failing) throw new Error('disk');
          return memory.getItem(key);
        },
        setItem: async (key, value) => {
          writes.push(key);
          return memory.setItem(key, value);
        },
        // Removals are logged too, with a minus sign before the key, so an empty log means that
        // the saved copy was neither overwritten nor deleted.
        removeItem: async (key) => {
          writes.push(`-${key}`);
          return memory.removeItem(key);
        },
      };
      const warn = jest.fn();
      const storage = createSnapshotStorage(engine, warn);
      const reading = storage.getItem('root');
      await jest.runAllTimersAsync();
      await expect(reading).resolves.toBeUndefined();
      return { memory, health, writes, storage, warn };
    }

    it('is still there, unchanged, when the storage recovers', async () => {
      const earlier = createMemoryStorage();
      await createSnapshotStorage(earlier).setItem('root', stateWith([photo('A')], 'Jan'));
      const { memory, health, writes, storage } = await unreadable(
        Object.fromEntries(earlier.entries),
      );
      // This run goes on from memory: its edits are not written over the unread copy.
      await storage.setItem('root', stateWith([], 'Piet'));
      await jest.advanceTimersByTimeAsync(60_000);
      health.failing = false;
      await storage.setItem('root', stateWith([], 'Piet Jansen'));
      await storage.flush();
      // Even after the recovery and an explicit flush nothing is written: a copy exists that this
      // run has not read, and saving over it would destroy the photo and the name in it.
      expect(writes).toEqual([]);
      expect(await createSnapshotStorage(memory).getItem('root')).toEqual(
        stateWith([photo('A')], 'Jan'),
      );
    });

    it('writes again once the storage answers that nothing is saved', async () => {
      const { memory, health, storage } = await unreadable({});
      await storage.setItem('root', stateWith([], 'Piet'));
      // While reads fail, an empty storage cannot be told from an unread copy, so this save is
      // held back.
      expect(memory.entries.has('root')).toBe(false);
      health.failing = false;
      // Time passes after the recovery, so that the storage can ask again and learn that nothing
      // is there; from then on saving can harm nothing and the next state goes through.
      await jest.advanceTimersByTimeAsync(60_000);
      await storage.setItem('root', stateWith([], 'Piet Jansen'));
      expect(await createSnapshotStorage(memory).getItem('root')).toEqual(
        stateWith([], 'Piet Jansen'),
      );
    });
  });

  it('asks a storage that fails for a moment again before it gives up', async () => {
    const memory = createMemoryStorage();
    await createSnapshotStorage(memory).setItem('root', stateWith([photo('A')]));
    let failures = 2;
    const engine: KeyValueStorage = {
      ...memory,
      getItem: async (key) => {
        // The key is tested first, so reads of photo entries do not use up the count. With 2
        // failures, the first two reads of the root throw and the third succeeds, which matches
        // the two warnings.
        if (key === 'root' && failures-- > 0) throw new Error('not open yet');
        return memory.getItem(key);
      },
    };
    const warn = jest.fn();
    expect(await createSnapshotStorage(engine, warn).getItem('root')).toEqual(
      stateWith([photo('A')]),
    );
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it('reads a saved copy that is not valid JSON as none', async () => {
    const warn = jest.fn();
    const storage = createSnapshotStorage(createMemoryStorage({ root: '{broken' }), warn);
    await expect(storage.getItem('root')).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith(
      '[storage] could not read the saved app state',
      expect.any(SyntaxError),
    );
  });
});

describe('a tab that closes before its last write is stored', () => {
  /** One device: the storage, the closing copy and the clock every tab on it reads. */
  function device() {
    const memory = createMemoryStorage();
    const closing = createMemoryClosingCopy();
    // The time sits in an object that the tabs read at each call, so a test can move it for all of
    // them at once.
    const clock = { now: 1000 };
    return { memory, closing, clock };
  }

  /** A tab on `on`; once `lose()` is called, its writes never reach the storage. */
  function tab(on: ReturnType<typeof device>, warn = jest.fn(), now = () => on.clock.now) {
    let lost = false;
    const engine: KeyValueStorage = {
      ...on.memory,
      // A lost write neither resolves nor rejects, as when a page disappears in mid-write; a
      // rejection would instead lead the storage into its error handling.
      setItem: (key, value) =>
        lost ? new Promise(() => undefined) : on.memory.setItem(key, value),
    };
    const storage = createSnapshotStorage(engine, warn, {
      writeIntervalMs: 60_000,
      now,
      closingCopy: on.closing,
    });
    /** Hands `state` over and goes away: the write begun then never gets there. */
    const close = (state: unknown) => {
      // Set before the state is handed over, so that no part of the last write gets through. The
      // save and the flush are not awaited because they may never settle; only the synchronous
      // closing copy can still succeed.
      lost = true;
      void storage.setItem('root', state);
      void storage.flush();
      storage.writeClosingCopy();
    };
    return { storage, close, warn };
  }

  it('leaves the last keystrokes for the next start, which stores them and drops the closing copy', async () => {
    const on = device();
    const closing = tab(on);
    await closing.storage.setItem('root', stateWith([photo('A')], 'Jan'));
    on.clock.now = 1100;
    closing.close(stateWith([photo('A')], 'Jan de Vries'));
    // The photo was stored by the save before, so the closing copy can refer to it and stays small
    // enough to be written synchronously.
    expect(on.closing.entries.get('root')!.length).toBeLessThan(1000);

    const next = tab(on).storage;
    const restored = await next.getItem('root');
    expect(restored).toEqual(stateWith([photo('A')], 'Jan de Vries'));
    // Until a write at least as new is stored, the closing copy is the newest there is.
    expect(on.closing.entries.has('root')).toBe(true);
    await next.setItem('root', { ...(restored as object) });
    expect(on.closing.entries.has('root')).toBe(false);
    // This reader has no closing copy to fall back on, so the last keystrokes must have reached
    // the main storage.
    expect(await createSnapshotStorage(on.memory).getItem('root')).toEqual(restored);
  });

  it('keeps no closing copy of what is stored already', async () => {
    const on = device();
    const { storage } = tab(on);
    // Called once before any state was handed over and once after the state was stored; in both
    // cases there is nothing unsaved to keep.
    storage.writeClosingCopy();
    await storage.setItem('root', stateWith([], 'Jan'));
    storage.writeClosingCopy();
    expect(on.closing.entries.size).toBe(0);
  });

  it.each([
    // The other tab saved after this one went away: the older closing copy never undoes that.
    ['after', 3000, 'Piet', false],
    ['before', 1500, 'Jan de', true],
  ])(
    'restores what another tab saved %s a tab went away, or that tab’s closing copy: the newer',
    async (_, savedAt, restored, closingKept) => {
      const on = device();
      const first = tab(on);
      const second = tab(on);
      await first.storage.setItem('root', stateWith([], 'Jan'));
      // The second tab reads before the steps begin, so it starts from the saved 'Jan' and knows
      // of no closing copy yet.
      await second.storage.getItem('root');
      // Sorting by time runs the same two steps in either order. Saving at 3000 comes after the
      // close at 2000, so 'Piet' wins and the closing copy goes; saving at 1500 comes before it,
      // so 'Jan de' wins and stays.
      const steps = [
        { at: 2000, act: async () => first.close(stateWith([], 'Jan de')) },
        { at: savedAt, act: () => second.storage.setItem('root', stateWith([], 'Piet')) },
      ].sort((x, y) => x.at - y.at);
      for (const { at, act } of steps) {
        on.clock.now = at;
        await act();
      }
      expect(await tab(on).storage.getItem('root')).toEqual(stateWith([], restored));
      expect(on.closing.entries.has('root')).toBe(closingKept);
    },
  );

  it('stamps its writes after the newest copy it read, whatever its clock says', async () => {
    const on = device();
    on.clock.now = 5000;
    tab(on).close(stateWith([], 'Jan de Vries'));
    // This tab's clock says 10 while the closing copy was made at 5000. Stamped with 10, its next
    // save would look older, and the following start would bring back the closing copy over
    // 'Piet'.
    const behind = tab(on, jest.fn(), () => 10);
    expect(await behind.storage.getItem('root')).toEqual(stateWith([], 'Jan de Vries'));
    await behind.storage.setItem('root', stateWith([], 'Piet'));
    expect(on.closing.entries.has('root')).toBe(false);
    expect(await tab(on).storage.getItem('root')).toEqual(stateWith([], 'Piet'));
  });

  // Texts each too short to be stored apart, together beyond what a closing copy may hold.
  const manyTexts = () => ({
    Notities: Array.from({ length: 40 }, (_, n) => String(n % 10).repeat(LARGE_TEXT_LENGTH - 1)),
  });
  it.each([
    [
      'a storage that refuses it',
      { refuse: true },
      stateWith([], 'Jan de Vries'),
      'could not keep',
    ],
    ['a state too large for it', {}, manyTexts(), 'too large'],
  ])('with %s, keeps none and lets the write under way count', async (_, options, state, says) => {
    // Replaces the device's closing copy by one with the limits of the case, while the storage and
    // the clock stay as they were.
    const on = { ...device(), closing: createMemoryClosingCopy({}, options) };
    const closing = tab(on);
    await closing.storage.setItem('root', stateWith([], 'Jan'));
    // A closing copy that cannot be kept may not throw, since it is written while the tab goes
    // away; the failure is told through warn and no partial copy is left.
    expect(() => closing.close(state)).not.toThrow();
    expect(on.closing.entries.size).toBe(0);
    expect(closing.warn).toHaveBeenCalledWith(expect.stringContaining(says));
  });

  it('sets an unreadable closing copy aside and restores the saved copy', async () => {
    const on = device();
    await tab(on).storage.setItem('root', stateWith([], 'Jan'));
    // The text breaks off in the middle of a name, so it cannot be parsed as JSON.
    on.closing.entries.set('root', '{"SafetyReportReducer": {"formData": {"1": {"Naam": "Jan de');
    const next = tab(on);
    expect(await next.storage.getItem('root')).toEqual(stateWith([], 'Jan'));
    expect(next.warn).toHaveBeenCalledWith(expect.stringContaining('unreadable'));
    // The unreadable copy is also removed, so that it does not come up again at each later start.
    expect(on.closing.entries.has('root')).toBe(false);
  });

  it('takes the closing copy away with the saved copy', async () => {
    const on = device();
    const closing = tab(on);
    await closing.storage.setItem('root', stateWith([], 'Jan'));
    closing.close(stateWith([], 'Jan de Vries'));
    // Another tab does the removing, so the closing copy has to be found on the device and not in
    // that tab's own memory. If it stayed, the next start would bring the removed answers back.
    await tab(on).storage.removeItem('root');
    expect(on.closing.entries.size).toBe(0);
    expect(await tab(on).storage.getItem('root')).toBeUndefined();
  });
});
