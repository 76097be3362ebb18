import { SQLiteStorage } from 'expo-sqlite/kv-store';

import type { KeyValueStorage } from './keyValueStorage';

export type { KeyValueStorage } from './keyValueStorage';

// SQLite has no total or per-row cap like AsyncStorage's 6 MB / ~2 MB on Android, so a report
// with six full-size photos fits.
let database: SQLiteStorage | undefined;
function db(): SQLiteStorage {
  database ??= new SQLiteStorage('korvane_safety');
  return database;
}

export const storage: KeyValueStorage = {
  getItem: (key) => db().getItemAsync(key),
  setItem: (key, value) => db().setItemAsync(key, value),
  removeItem: async (key) => {
    await db().removeItemAsync(key);
  },
  getAllKeys: () => db().getAllKeysAsync(),
};
