import type { LocaleModule } from './localeTypes';

/**
 * The browser's preferred language codes ("nl", "en", ...), most preferred first. Read from
 * the browser's own list: expo-localization's web twin formats numbers in every language to
 * describe it, which cost the start tens of milliseconds.
 */
export function preferredLanguages(): string[] {
  if (typeof navigator === 'undefined') return [];
  const tags = navigator.languages?.length ? navigator.languages : [navigator.language];
  return tags
    .filter((tag): tag is string => typeof tag === 'string' && tag !== '')
    .map((tag) => tag.split('-')[0].toLowerCase());
}

// Both twins export this one shape: a change to either that breaks it fails the type check.
({ preferredLanguages }) satisfies LocaleModule;
