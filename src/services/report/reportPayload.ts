import { clockText } from '../clockText';
import { isAnswered, isImageRecord } from './answers';
import type { Answer, ImageRecord, ReportFormData } from './answers';
import { routeOfKey } from './answerRoute';
import { OTHER_OPTION } from './formDefinition';
import { readDateTime } from './readDateTime';

export interface WitnessEntry {
  Personeelsnummer?: string;
  Role?: string;
}

export interface FireEntry {
  Question: string;
  Answer: string;
}

export interface MeasureEntry {
  Maatregelsoort?: string;
  Status?: string;
  Afhandelaar?: string;
  Maatregeltekst?: string;
}

/** The document the report back-end takes: one flat record, every field optional. */
export interface ReportDocument {
  Personeelsnummer?: string;
  Naam?: string;
  Telefoonnummer?: string;
  Email?: string;
  Werks?: string;
  Ploegkleur?: string;
  Werk?: string;
  Gebouw?: string;
  Werkplek?: string;
  Nadere_Aanduiding_Werkplek?: string;
  Soort_Melding?: string;
  Hse_Area?: string[];
  Omschriving?: string;
  /** "yyyy-MM-dd", phone time. */
  Incidentdate?: string;
  /** "HH:mm:ss", phone time. */
  Incidenttime?: string;
  Aantal_getuigen?: string;
  Aantal_maatregelen?: string;
  /** Per photo: MIME type, ";base64,", then the image record's whole `data` text. */
  Images?: string[];
  Invperson?: WitnessEntry[];
  Brand?: FireEntry[];
  Maatregelens?: MeasureEntry[];
  [field: string]: unknown;
}

/** The fields left out of the copy that goes to the crash reporter. */
export const PERSONAL_DOCUMENT_FIELDS = [
  'Personeelsnummer',
  'Naam',
  'Telefoonnummer',
  'Email',
  'Images',
] as const;

export type AnonymisedReportDocument = Omit<
  ReportDocument,
  (typeof PERSONAL_DOCUMENT_FIELDS)[number]
> & {
  /** Number of photos, in decimal. */
  NoOfImages?: string;
};

// Used when an image record has no MIME type of its own.
const DEFAULT_IMAGE_TYPE = 'data:image/jpeg';
const OTHER_IGNITION_QUESTION = 'IgnitonTypeOther';
const OTHER_FUEL_QUESTION = 'FuelTypeOther';
const IGNITION_QUESTION = 'Wat was de ontstekingsbron?';
const FUEL_QUESTION = 'Wat was de brandstof?';

// The document's text of each photo, by its record: the same photo gives the very same text
// every time, so that a copy made ready for sending is found at once, without reading it.
const imageTexts = new WeakMap<ImageRecord, { type: unknown; data: string; text: string }>();

function imageText(record: ImageRecord): string {
  const known = imageTexts.get(record);
  if (known && known.type === record.type && known.data === record.data) return known.text;
  const type = typeof record.type === 'string' && record.type ? record.type : DEFAULT_IMAGE_TYPE;
  // The back-end expects this exact form, the record's own data prefix included.
  const text = `${type};base64,${record.data}`;
  imageTexts.set(record, { type: record.type, data: record.data, text });
  return text;
}

/** An answer as the document's text: lists joined, points in time as ISO text. */
function textOf(answer: Answer): string {
  if (typeof answer === 'string') return answer;
  if (Array.isArray(answer)) return answer.join(', ');
  if (answer instanceof Date) return answer.toISOString();
  return String(answer);
}

/**
 * A key that no field of the report has: a fault of the app, so it stops the app while it is
 * being developed. A released app sends the answer under its own key, as it stands.
 */
function unknownKey(key: string): void {
  const message = `[report] no field has the key "${key}"`;
  if (__DEV__) throw new Error(message);
  console.warn(message);
}

/** Answers of all pages in one record: the highest page wins, keys keep their first position. */
function mergePages(formData: ReportFormData): Map<string, Answer> {
  const merged = new Map<string, Answer>();
  const pages = Object.keys(formData ?? {})
    .map(Number)
    .filter((page) => !Number.isNaN(page))
    .sort((a, b) => a - b);
  for (const page of pages) {
    for (const [key, answer] of Object.entries(formData[page] ?? {})) merged.set(key, answer);
  }
  return merged;
}

/** Entries by their number, in rising order, without the numbers never used. */
const byNumber = <T>(entries: Map<number, T>): T[] =>
  [...entries.keys()].sort((a, b) => a - b).map((n) => entries.get(n) as T);

function entryAt<T extends object>(entries: Map<number, T>, n: number): T {
  let entry = entries.get(n);
  if (!entry) {
    entry = {} as T;
    entries.set(n, entry);
  }
  return entry;
}

/** "Anders" with the free text that names the other source or fuel, when there is one. */
function mergeOtherAnswers(entries: FireEntry[]): FireEntry[] {
  const otherText = (question: string) =>
    entries.find((entry) => entry.Question === question)?.Answer;
  const otherIgnition = otherText(OTHER_IGNITION_QUESTION);
  const otherFuel = otherText(OTHER_FUEL_QUESTION);
  return entries
    .filter(
      (entry) =>
        entry.Question !== OTHER_IGNITION_QUESTION && entry.Question !== OTHER_FUEL_QUESTION,
    )
    .map((entry) => {
      if (entry.Answer !== OTHER_OPTION) return entry;
      const other =
        entry.Question === IGNITION_QUESTION
          ? otherIgnition
          : entry.Question === FUEL_QUESTION
            ? otherFuel
            : undefined;
      // Without its free text the answer goes as plain "Anders".
      return other === undefined ? entry : { ...entry, Answer: `${OTHER_OPTION} ${other}` };
    });
}

/** The back-end document built from the answers of all pages. */
export function parseFormData(formData: ReportFormData): ReportDocument {
  const document: ReportDocument = {};
  const images: string[] = [];
  const witnesses = new Map<number, WitnessEntry>();
  const fire: FireEntry[] = [];
  const measures = new Map<number, MeasureEntry>();
  // Lists take the place in the document where their first entry was found.
  const placeList = (name: 'Images' | 'Invperson' | 'Brand' | 'Maatregelens') => {
    if (!(name in document)) document[name] = [];
  };

  for (const [key, answer] of mergePages(formData)) {
    const route = routeOfKey(key);
    if (!route) unknownKey(key);
    if (!isAnswered(answer)) continue;

    switch (route?.to) {
      case 'photo': {
        if (!isImageRecord(answer)) continue;
        placeList('Images');
        images.push(imageText(answer));
        continue;
      }
      case 'witness':
        placeList('Invperson');
        entryAt(witnesses, route.n)[route.part] = textOf(answer);
        continue;
      case 'fire':
        placeList('Brand');
        fire.push({ Question: route.question, Answer: textOf(answer) });
        continue;
      case 'measure':
        placeList('Maatregelens');
        entryAt(measures, route.n)[route.part] = textOf(answer);
        continue;
      case 'incidentDate': {
        const when = readDateTime(answer);
        if (!when) continue;
        document.Incidentdate = clockText(when, 'yyyy-MM-dd');
        document.Incidenttime = clockText(when, 'HH:mm:ss');
        continue;
      }
      default:
        document[key] = Array.isArray(answer) ? [...answer] : answer;
    }
  }

  if (document.Images) document.Images = images;
  if (document.Invperson) document.Invperson = byNumber(witnesses);
  if (document.Brand) {
    document.Brand = mergeOtherAnswers(fire);
    // Free texts alone are no answer to a fire question.
    if (document.Brand.length === 0) delete document.Brand;
  }
  if (document.Maatregelens) document.Maatregelens = byNumber(measures);
  return document;
}

/** A copy of the document without the reporter's personal fields and photos. */
export function anonymizeFormData(document: ReportDocument): AnonymisedReportDocument {
  const copy: AnonymisedReportDocument & Record<string, unknown> = { ...document };
  if (Array.isArray(document.Images)) copy.NoOfImages = String(document.Images.length);
  for (const field of PERSONAL_DOCUMENT_FIELDS) delete copy[field];
  return copy;
}
