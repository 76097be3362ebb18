import { getLocales } from 'expo-localization';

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
