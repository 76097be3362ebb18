/*
 * Checks which of two stored copies of the state is restored, working on JSON texts alone, without
 * a store or storage. The table runs `chooseNewer` through pairs of absent, sound, older, newer
 * and broken copies. Later tests look at what it reports besides its choice, and at the time stamp
 * that the comparison rests on.
 */
import { chooseNewer, savedAtOf, SAVED_AT, withoutSavedAt, withSavedAt } from './closingCopy';

/**
 * Builds a snapshot text whose stamp can be sound, absent or broken. An `undefined` time leaves
 * the field out, which reads back as 0. `NaN` becomes `null` in JSON, which is neither absent nor
 * a number, so the whole copy counts as unreadable.
 */
const copy = (name: string, savedAt: number | undefined, version = 4) =>
  JSON.stringify({
    SafetyReportReducer: { formData: { 1: { Naam: name } } },
    _persist: { version, rehydrated: true },
    ...(savedAt === undefined ? {} : { [SAVED_AT]: savedAt }),
  });

describe('choosing between the saved copy and the closing copy', () => {
  const saved = copy('Jan', 2000);
  // The saved copy is stamped 2000, so 1999, 2000 and 2001 test both sides of the comparison and
  // the tie, which goes to the saved copy.
  it.each([
    { label: 'neither', saved: null, closing: null, from: 'none', dropClosing: false },
    {
      label: 'only the saved copy',
      saved: saved,
      closing: null,
      from: 'saved',
      dropClosing: false,
    },
    {
      label: 'only the closing copy',
      saved: null,
      closing: copy('Jan de Vries', 1000),
      from: 'closing',
      dropClosing: false,
    },
    {
      label: 'a closing copy written after the saved one',
      saved: saved,
      closing: copy('Jan de V', 2001),
      from: 'closing',
      dropClosing: false,
    },
    // Another tab saved after this one closed: its older copy never undoes that.
    {
      label: 'a closing copy written before the saved one',
      saved: saved,
      closing: copy('Ja', 1999),
      from: 'saved',
      dropClosing: true,
    },
    {
      label: 'two copies written at the same time',
      saved: saved,
      closing: copy('Jan', 2000),
      from: 'saved',
      dropClosing: true,
    },
    {
      label: 'a closing copy that is no JSON',
      saved: saved,
      closing: '{"SafetyReportReducer": {"formD',
      from: 'saved',
      dropClosing: true,
    },
    {
      label: 'a closing copy that is no record',
      saved: saved,
      closing: '[1, 2]',
      from: 'saved',
      dropClosing: true,
    },
    {
      label: 'a closing copy whose time is no number',
      saved: saved,
      closing: copy('Ja', NaN),
      from: 'saved',
      dropClosing: true,
    },
    {
      label: 'a closing copy without its time',
      saved: saved,
      closing: copy('Ja', undefined),
      from: 'saved',
      dropClosing: true,
    },
    // Saved before snapshots carried their time: any closing copy is newer.
    {
      label: 'a saved copy of an earlier build',
      saved: copy('Jan', undefined),
      closing: copy('Jan de', 5),
      from: 'closing',
      dropClosing: false,
    },
    {
      label: 'a saved copy that is no JSON',
      saved: '{"Safety',
      closing: copy('Jan de', 5),
      from: 'closing',
      dropClosing: false,
    },
    {
      label: 'a saved copy that is no JSON and no closing copy',
      saved: '{"Safety',
      closing: null,
      from: 'saved',
      dropClosing: false,
    },
    // The closing copy is restored as any saved copy is: the migrations bring it up to date.
    {
      label: 'a closing copy of an older version',
      saved: saved,
      closing: copy('Jan de', 3000, 3),
      from: 'closing',
      dropClosing: false,
    },
  ] as const)(
    'with $label, restores $from; the closing copy goes: $dropClosing',
    ({ saved: savedJson, closing, from, dropClosing }) => {
      const choice = chooseNewer(savedJson, closing);
      expect(choice).toMatchObject({ from, dropClosing });
      // The chosen text must come back unchanged, even a saved copy that is no JSON. The lookup
      // also ties `from` to `json`: a result naming one copy while carrying the other fails here.
      expect(choice.json).toBe({ none: null, saved: savedJson, closing }[from]);
    },
  );

  it('tells of an unreadable closing copy, and of the latest time it saw', () => {
    // An unreadable copy adds no time of its own, so the latest stays 2000.
    expect(chooseNewer(copy('Jan', 2000), 'nee')).toMatchObject({
      closingUnreadable: true,
      newest: 2000,
    });
    expect(chooseNewer(copy('Jan', 2000), copy('Ja', 1500)).newest).toBe(2000);
    // A saved copy without a stamp counts as 0, so the latest time comes from the closing copy.
    expect(chooseNewer(copy('Jan', undefined), copy('Ja', 1500))).toMatchObject({
      newest: 1500,
      closingUnreadable: false,
    });
  });

  it('stamps a snapshot and takes the stamp off again', () => {
    const snapshot = { OutboxReducer: { waiting: [] }, _persist: { version: 4 } };
    const stamped = withSavedAt(snapshot, 1234);
    expect(savedAtOf(JSON.stringify(stamped))).toBe(1234);
    expect(withoutSavedAt(stamped)).toEqual(snapshot);
    // `toBe` asks for the same object: without a stamp to remove, nothing is copied.
    expect(withoutSavedAt(snapshot)).toBe(snapshot);
    expect(withSavedAt('tekst', 1234)).toBe('tekst');
  });
});
