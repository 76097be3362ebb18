import { nl } from '@/translations/nl';

export { en } from '@/translations/en';
export { nl };
export type { PolicySection } from '@/translations/nl/privacyPolicy';

/** The shape of a translation table; the English one adds only the general `tryAgain`. */
export type TranslationTable = typeof nl;
