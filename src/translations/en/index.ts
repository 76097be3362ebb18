import type { nl } from '@/translations/nl';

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

// Typed against the Dutch table so a key missing here fails the type check.
export const en: typeof nl & { tryAgain: string } = {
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
