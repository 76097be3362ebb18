/*
 * Gathers the sections into the Dutch table, whose type the English table must match.
 */
import { chunkWaiting } from './chunkWaiting';
import { emergency } from './emergency';
import { errorScreen } from './errorScreen';
import { general } from './general';
import { home } from './home';
import { map } from './map';
import { permissions } from './permissions';
import { privacyPolicy } from './privacyPolicy';
import { safetyReport } from './safetyReport';
import { stopAndGo } from './stopAndGo';

/**
 * Spreading general puts its keys at the top level: greeting, not general.greeting.
 */
export const nl = {
  ...general,
  home,
  stopAndGo,
  map,
  privacyPolicy,
  permissions,
  safetyReport,
  emergency,
  errorScreen,
  chunkWaiting,
};
