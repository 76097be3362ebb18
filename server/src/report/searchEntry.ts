import type { SearchEntry } from '../store/FollowUpStore.js';
import { resolvePlace, type LocationTree } from './locationNames.js';
import type { ReportDocument } from '../store/reportShapes.js';
import { foldLetters, phoneDigits } from './searchFolding.js';

const WORD_FIELDS = [
  'Omschriving',
  'Naam',
  'Personeelsnummer',
  'Email',
  'Telefoonnummer',
  'Werk',
  'Gebouw',
  'Werkplek',
  'Nadere_Aanduiding_Werkplek',
];

// Today's reports hold short texts; this bounds what an old, unbounded one adds to the index.
const TEXT_LIMIT = 5000;

function texts(value: unknown): string[] {
  if (typeof value === 'string') return [value.slice(0, TEXT_LIMIT)];
  if (Array.isArray(value)) return value.flatMap(texts);
  if (typeof value === 'object' && value !== null) return Object.values(value).flatMap(texts);
  return [];
}

/**
 * What a search finds a report by: its description, the names, employee numbers and phone number
 * of the reporter (the number also as its digits alone), the witnesses and the measures'
 * handlers, and its place by key and by name; folded as a query is (`foldLetters`).
 */
export function searchEntryFor(trees: LocationTree[]) {
  return (document: ReportDocument): SearchEntry => {
    const place = resolvePlace(document, trees);
    const names = [place.unit, place.building, place.workplace].flatMap((part) =>
      part?.name === undefined ? [] : [part.name],
    );
    const words = [
      ...WORD_FIELDS.flatMap((field) => texts(document[field])),
      ...names,
      ...texts(document.Invperson),
      ...texts(document.Maatregelens),
      ...texts(document.Telefoonnummer).flatMap((phone) => phoneDigits(phone) ?? []),
    ];
    const areas = Array.isArray(document.Hse_Area)
      ? document.Hse_Area.filter((area): area is string => typeof area === 'string')
      : [];
    return { words: foldLetters(words.join('\n')), affectedAreas: [...new Set(areas)] };
  };
}
