import type { KeyValueStorage } from '@/platform/storage';

import { partOf, referencesIn, textKeyPrefix } from './largeTexts';
import type { HeldText } from './largeTexts';

/**
 * After a write of the snapshot under `key`: writes back a text of `ownTexts` (this tab's
 * snapshot) that another tab's clean-up removed, and removes the stored texts that neither the
 * saved copy, `ownTexts` nor `kept` (what a closing copy refers to) refers to, telling
 * `removed` each key it took away. Another tab
 * may have written the saved copy since this tab's write, so its references are read anew.
 * Keys of other snapshots and of anything else in the engine are left alone.
 */
export async function tidyTexts(
  engine: KeyValueStorage,
  key: string,
  ownTexts: ReadonlyMap<string, HeldText>,
  removed: (storageKey: string) => void = () => undefined,
  kept: Iterable<string> = [],
): Promise<void> {
  const prefix = textKeyPrefix(key);
  const keys = new Set(await engine.getAllKeys());
  for (const [storageKey, held] of ownTexts) {
    if (!keys.has(storageKey)) {
      await engine.setItem(storageKey, partOf(held));
      keys.add(storageKey);
    }
  }
  const inUse = new Set([...ownTexts.keys(), ...kept]);
  const stored = await engine.getItem(key);
  if (stored !== null) for (const reference of referencesIn(stored)) inUse.add(reference);
  for (const storageKey of keys) {
    if (storageKey.startsWith(prefix) && !inUse.has(storageKey)) {
      await engine.removeItem(storageKey);
      removed(storageKey);
    }
  }
}
