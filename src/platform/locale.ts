import { getLocales } from 'expo-localization';

import type { LocaleModule } from './localeTypes';

/** The phone's preferred language codes ("nl", "en", ...), most preferred first. */
export function preferredLanguages(): string[] {
  try {
    return getLocales()
      .map((locale) => locale.languageCode ?? locale.languageTag.split('-')[0])
      .filter((code): code is string => Boolean(code))
      .map((code) => code.toLowerCase());
  } catch (error) {
    console.warn('[locale] could not read the preferred languages', error);
    return [];
  }
}

// Both twins export this one shape: a change to either that breaks it fails the type check.
({ preferredLanguages }) satisfies LocaleModule;
