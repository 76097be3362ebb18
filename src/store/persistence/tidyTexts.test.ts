/*
 * Runs the clean-up over an in-memory engine and compares the entries left afterwards. The engine
 * mixes texts under the `root` snapshot's keys with entries of another snapshot and an unrelated
 * key, so a case shows both what goes and what must stay. What counts as in use comes from the
 * saved copy, this tab's own texts and the kept references.
 */
import { createMemoryStorage } from '@/platform/memoryStorage';

import { tidyTexts } from './tidyTexts';

describe('tidying the stored texts', () => {
  const savedCopy = JSON.stringify({ foto: { $storedText: 'root:text:saved', $head: 'data:,' } });

  function engineWith(copy: string) {
    return createMemoryStorage({
      root: copy,
      'root:text:saved': 'AAAA',
      'root:text:orphan': 'BBBB',
      'root:text:own': 'CCCC',
      'other:text:orphan': 'DDDD',
      'persist:instellingen': '{}',
    });
  }

  it('keeps what the copy and this tab refer to, writes back its own and removes the rest', async () => {
    const engine = engineWith(savedCopy);
    const removed: string[] = [];
    // The first is still in the engine and stays as it is; the second is absent, so it is put back
    // without its head.
    const own = new Map([
      ['root:text:own', { text: 'data:,CCCC', head: 'data:,' }],
      ['root:text:gone', { text: 'data:image/jpeg;base64,EEEE', head: 'data:image/jpeg;base64,' }],
    ]);
    await tidyTexts(engine, 'root', own, (key) => removed.push(key));
    expect(removed).toEqual(['root:text:orphan']);
    expect(Object.fromEntries(engine.entries)).toEqual({
      root: savedCopy,
      'root:text:saved': 'AAAA',
      'root:text:own': 'CCCC',
      // Another tab's clean-up took it away: written back as its part alone.
      'root:text:gone': 'EEEE',
      'other:text:orphan': 'DDDD',
      'persist:instellingen': '{}',
    });
  });

  it.each([
    ['no saved copy', null],
    ['a saved copy that is no JSON', '{"foto": {"$storedText": "root:text:saved"'],
  ])("with %s, keeps only this tab's texts", async (_, copy) => {
    // A null copy needs its entry deleted, because an empty string would still be a stored value.
    const engine = engineWith(copy ?? '');
    if (copy === null) engine.entries.delete('root');
    await tidyTexts(engine, 'root', new Map([['root:text:own', { text: 'CCCC', head: '' }]]));
    // The snapshot's own key `root` has no colon, so this filter leaves it out.
    expect([...engine.entries.keys()].filter((key) => key.startsWith('root:'))).toEqual([
      'root:text:own',
    ]);
    expect(engine.entries.get('other:text:orphan')).toBe('DDDD');
  });

  it('keeps the texts a closing copy refers to, though the saved copy does not', async () => {
    const engine = engineWith(savedCopy);
    // With no own texts, `root:text:own` goes too.
    await tidyTexts(engine, 'root', new Map(), undefined, ['root:text:orphan']);
    expect([...engine.entries.keys()].filter((key) => key.startsWith('root:'))).toEqual([
      'root:text:saved',
      'root:text:orphan',
    ]);
  });
});
