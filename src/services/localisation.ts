import { createInstance } from 'i18next';
import { initReactI18next } from 'react-i18next';

import { preferredLanguages } from '@/platform/locale';
import { en, nl } from '@/translations';
import type {
  TranslationAt,
  TranslationBranchKey,
  TranslationChild,
  TranslationKey,
} from '@/translations/translationKeys';

export type {
  ChildNames,
  QuestionTextsKey,
  TextKey,
  TranslationAt,
  TranslationBranchKey,
  TranslationChild,
  TranslationKey,
} from '@/translations/translationKeys';

export const DEFAULT_LANGUAGE = 'nl';

const tables = { nl, en } as const;

// One instance for the whole app, registered with react-i18next for the hooks.
const i18n = createInstance();
export type LanguageCode = keyof typeof tables;

const isLanguage = (code: string | undefined): code is LanguageCode =>
  code !== undefined && Object.hasOwn(tables, code);

/** The table to use: the requested one, else the first preferred language we have, else Dutch. */
export function chooseLanguage(requested: string | undefined, preferred: string[]): LanguageCode {
  if (requested !== undefined) return isLanguage(requested) ? requested : DEFAULT_LANGUAGE;
  return (
    preferred.map((code) => code.split('-')[0].toLowerCase()).find(isLanguage) ?? DEFAULT_LANGUAGE
  );
}

/** Sets up the lookup once; without a code the phone's preferred languages decide. */
export function configureLocalisation(language?: string): LanguageCode {
  const lng = chooseLanguage(language, language === undefined ? preferredLanguages() : []);
  const resources = { nl: { translation: nl }, en: { translation: en } };
  const options = {
    resources,
    lng,
    fallbackLng: DEFAULT_LANGUAGE,
    returnObjects: true,
    // Keys hold hyphens and digits; only "." separates their parts.
    keySeparator: '.',
    nsSeparator: false as const,
    interpolation: { escapeValue: false },
    initAsync: false,
  };
  if (i18n.isInitialized) {
    void i18n.changeLanguage(lng);
  } else {
    void i18n.use(initReactI18next).init(options);
  }
  return lng;
}

export type TranslationOptions = Record<string, unknown>;

/**
 * The value at a dotted key of the current table: a text with its placeholders filled in, or
 * a list or record as it stands.
 */
export function t<K extends TranslationKey>(
  key: K,
  options: TranslationOptions = {},
): TranslationAt<K> {
  return i18n.t(key, { ...options, returnObjects: true }) as TranslationAt<K>;
}

/**
 * The text under `branch` at a name known only at run time, such as a question's number:
 * `tChild('stopAndGo.questions', step)`. A name the branch lacks fails loudly in development.
 */
export function tChild<P extends TranslationBranchKey>(
  branch: P,
  child: TranslationChild<P>,
  options: TranslationOptions = {},
): TranslationAt<P>[keyof TranslationAt<P>] {
  const key = `${branch}.${child}`;
  if (__DEV__ && !i18n.exists(key)) throw new Error(`[localisation] no text at "${key}"`);
  return i18n.t(key, {
    ...options,
    returnObjects: true,
  }) as TranslationAt<P>[keyof TranslationAt<P>];
}
