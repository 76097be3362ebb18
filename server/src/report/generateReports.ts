import {
  HSE_AREA_OPTIONS,
  MEASURE_STATUS_OPTIONS,
  MEASURE_TYPE_OPTIONS,
  TYPE_OF_REPORT_OPTIONS,
  WITNESS_ROLE_OPTIONS,
  COLOR_OPTIONS,
  type OptionRecord,
} from '../../../src/services/report/formDefinition.js';
import { safetyReport } from '../../../src/translations/nl/safetyReport.js';
import type { FollowUpChange, Status } from '../store/FollowUpStore.js';
import { siteTree, type LocationTree } from './locationNames.js';
import type { NewPhoto, NewReport, ReportDocument } from '../store/reportShapes.js';
import { summariseDocument } from './reportSummary.js';
import { anonymiseDocument, yearsBefore } from './personalData.js';

// Synthetic reports for trying the inbox with years of data: what a company's sites would send,
// in the app's own document form, with follow-up and history as officers would leave it.

/** Every generated report's body hash starts so; a real body's SHA-256 (hex) never does. */
export const GENERATED_HASH_PREFIX = 'generated-';

/**
 * A report to store and the follow-up changes made to it afterwards, oldest first. A report
 * closed longer ago than the retention period comes as the daily retention run would have left
 * it: `report` holds the anonymised document, and `anonymisedAt` says which run did it (the
 * store empties the names and notes of its history, as that run would have).
 */
export type GeneratedReport = { report: NewReport; changes: FollowUpChange[]; anonymisedAt?: Date };

/**
 * The daily retention run that took the people out of a report closed at `closedAt`: the first
 * of the runs at `until`'s time of day, on the days up to `until`, for which the report was
 * closed more than `years` before; undefined when none of them was.
 */
export function retentionRunAfter(
  closedAt: number,
  until: number,
  years: number,
): Date | undefined {
  const due = (run: number) => closedAt < yearsBefore(new Date(run), years).getTime();
  if (!due(until)) return undefined;
  const moved = new Date(closedAt);
  moved.setUTCFullYear(moved.getUTCFullYear() + years);
  // About the day the period ends, then run by run to the first one that finds it due.
  let days = Math.max(0, Math.ceil((until - moved.getTime()) / DAY) - 1);
  while (days > 0 && !due(until - days * DAY)) days -= 1;
  while (due(until - (days + 1) * DAY)) days += 1;
  return new Date(until - days * DAY);
}

/** The app's Dutch text under one of its form's translation keys. */
function dutch(option: OptionRecord): string {
  let node: unknown = safetyReport;
  for (const part of option.key.split('.').slice(1)) {
    node = (node as Record<string, unknown> | undefined)?.[part];
  }
  if (typeof node !== 'string') throw new Error(`No Dutch text for ${option.key}`);
  return node;
}

/** A small fast PRNG (mulberry32): the same seed gives the same reports. */
export function randomSource(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

const FIRST_NAMES = [
  'Jan',
  'Piet',
  'Sanne',
  'Fatima',
  'Mohammed',
  'Eva',
  'Daan',
  'Lotte',
  'Bram',
  'Anouk',
  'Kees',
  'Noor',
  'Ruben',
  'Iris',
  'Thijs',
  'Fleur',
  'Yusuf',
  'Sophie',
  'Lars',
  'Emma',
];
const LAST_NAMES = [
  'de Vries',
  'Jansen',
  'Bakker',
  'Visser',
  'Smit',
  'Meijer',
  'de Boer',
  'Mulder',
  'Bos',
  'Vos',
  'Peters',
  'Hendriks',
  'van Dijk',
  'Dekker',
  'Yilmaz',
  'El Amrani',
  'Kok',
  'Brouwer',
];
const SUBJECTS = [
  'lekkage',
  'gladde vloer',
  'losse kabel',
  'rook',
  'heftruck',
  'steiger',
  'pomp',
  'klep',
  'afzetting',
  'brandblusser',
  'nooduitgang',
  'trap',
  'leuning',
  'vat',
  'leiding',
  'dakgoot',
  'ladder',
  'machine',
  'transportband',
  'vrachtwagen',
];
const PLACES = [
  'bij de ingang',
  'achter de hal',
  'op de laadperron',
  'naast de ketel',
  'in de kantine',
  'bij poort 2',
  'onder de trap',
  'op het dak',
  'in de werkplaats',
  'bij de weegbrug',
];
const VERBS = [
  'gezien',
  'gemeld door collega',
  'tijdens de ronde opgemerkt',
  'direct afgezet',
  'met spoed verholpen',
  'nog niet opgelost',
  'bijna iemand geraakt',
  'opnieuw voorgekomen',
];
const MEASURES = [
  'Gebied afgezet',
  'Monteur ingeschakeld',
  'Toolbox gehouden',
  'Bord geplaatst',
  'Onderdeel vervangen',
  'Vloer gereinigd',
  'Werkinstructie aangepast',
  'Leverancier gebeld',
];
const NOTES = [
  'Opgepakt met de afdeling.',
  'Monteur komt morgen.',
  'Besproken in het werkoverleg.',
  'Maatregel gecontroleerd, in orde.',
  'Wacht op onderdelen.',
  'Afgesloten na controle.',
];
/** The officers whose names appear in generated histories. */
export const GENERATED_OFFICERS = ['Marieke Smit', 'Henk Bos', 'Ayse Demir', 'Tom Peters'];

type Place = { unit: string; building: string; workplace: string };

function placesOf(tree: LocationTree): Place[] {
  return tree.valueObject.flatMap((area) =>
    area.valueObject.flatMap((building) =>
      building.valueObject.map((workplace) => ({
        unit: area.key,
        building: building.key,
        workplace: workplace.key,
      })),
    ),
  );
}

const DAY = 86_400_000;
const pad = (n: number, width = 2) => String(n).padStart(width, '0');

export type GeneratorOptions = {
  /** How many reports in all; report `index` of them is generated by `reportAt`. */
  count: number;
  /** The moment of the newest report; the oldest is ten years before. */
  until: Date;
  /** The share of reports that carry photos (0 to 1). */
  photoShare?: number;
  /** The photo such reports carry (one to three copies). */
  photo?: NewPhoto;
  seed?: number;
  /** The location tree places are drawn from. */
  tree?: LocationTree;
  /**
   * The inbox's retention period in years: reports closed longer ago come anonymised, as a daily
   * retention run over the years would have left them. Undefined: none is (a store whose
   * retention never ran).
   */
  retentionYears?: number;
};

/**
 * Builds reports one by one, oldest first, spread evenly over the ten years before `until`;
 * older reports are more often handled, the newest mostly still new.
 */
export function reportGenerator({
  count,
  until,
  photoShare = 0.05,
  photo,
  seed = 1,
  tree = siteTree('production'),
  retentionYears,
}: GeneratorOptions) {
  const random = randomSource(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
  const places = placesOf(tree);
  if (places.length === 0) throw new Error('The location tree names no workplace');
  const types = TYPE_OF_REPORT_OPTIONS.map(dutch);
  const fire = dutch(TYPE_OF_REPORT_OPTIONS[2] as OptionRecord);
  // The short answer the app stores for each affected area ("LoC" for the long one).
  const areas = HSE_AREA_OPTIONS.map(dutch);
  const roles = WITNESS_ROLE_OPTIONS.map(dutch);
  const measureTypes = MEASURE_TYPE_OPTIONS.map(dutch);
  const measureStatuses = MEASURE_STATUS_OPTIONS.map(dutch);
  const colours = COLOR_OPTIONS.map(dutch);
  const end = until.getTime();
  const span = 3_652 * DAY;
  const step = span / Math.max(count, 1);
  const employee = () => String(100_000 + Math.floor(random() * 900_000));

  return (index: number): GeneratedReport => {
    const receivedAt = new Date(Math.floor(end - span + index * step + random() * step));
    const incident = new Date(receivedAt.getTime() - Math.floor(random() * 3 * DAY));
    const first = pick(FIRST_NAMES);
    const last = pick(LAST_NAMES);
    const place = pick(places);
    const type = random() < 0.45 ? (types[0] as string) : pick(types);
    const witnesses = random() < 0.6 ? 0 : 1 + Math.floor(random() * 3);
    const measures = random() < 0.4 ? 0 : 1 + Math.floor(random() * 3);
    const affected = [pick(areas), ...(random() < 0.3 ? [pick(areas)] : [])];
    const withPhotos = photo !== undefined && random() < photoShare;
    const photos = withPhotos
      ? Array.from({ length: 1 + Math.floor(random() * 3) }, () => photo)
      : [];
    const document: ReportDocument = {
      Personeelsnummer: employee(),
      Naam: `${first} ${last}`,
      Telefoonnummer: `06${pad(Math.floor(random() * 100_000_000), 8)}`,
      Email: `${first.toLowerCase()}.${last.toLowerCase().replace(/ /g, '')}@example.com`,
      Werks: 'Korvane',
      Ploegkleur: pick(colours),
      Werk: place.unit,
      Gebouw: place.building,
      Werkplek: place.workplace,
      Nadere_Aanduiding_Werkplek: pick(PLACES),
      Soort_Melding: type,
      Hse_Area: [...new Set(affected)],
      Omschriving: `${pick(SUBJECTS)} ${pick(PLACES)}, ${pick(VERBS)} (${pick(SUBJECTS)})`,
      Incidentdate: `${incident.getUTCFullYear()}-${pad(incident.getUTCMonth() + 1)}-${pad(incident.getUTCDate())}`,
      Incidenttime: `${pad(incident.getUTCHours())}:${pad(incident.getUTCMinutes())}:00`,
      Aantal_getuigen: witnesses === 0 ? 'Geen getuigen' : String(witnesses),
      Aantal_maatregelen: measures === 0 ? 'Geen maatregelen genomen' : String(measures),
      ...(photos.length === 0 ? {} : { Images: photos.map(() => 'image/jpeg;base64,') }),
      ...(witnesses === 0
        ? {}
        : {
            Invperson: Array.from({ length: witnesses }, () => ({
              Personeelsnummer: employee(),
              Role: pick(roles),
            })),
          }),
      ...(type === fire
        ? {
            Brand: [
              { Question: 'Wat was de ontstekingsbron?', Answer: 'Elektrisch' },
              {
                Question: 'Aantal gebruikte Poederblusser',
                Answer: String(Math.floor(random() * 3)),
              },
            ],
          }
        : {}),
      ...(measures === 0
        ? {}
        : {
            Maatregelens: Array.from({ length: measures }, () => ({
              Maatregelsoort: pick(measureTypes),
              Status: pick(measureStatuses),
              Afhandelaar: employee(),
              Maatregeltekst: pick(MEASURES),
            })),
          }),
    };

    // The older the report, the likelier it was handled.
    const age = (end - receivedAt.getTime()) / span;
    const roll = random();
    const target: Status =
      roll < age * 1.4 ? 'Afgehandeld' : roll < age * 1.4 + 0.3 ? 'In behandeling' : 'Nieuw';
    const changes: FollowUpChange[] = [];
    const moment = (at: number) => new Date(Math.min(at, end));
    let closedAt: number | undefined;
    if (target !== 'Nieuw') {
      const officer = pick(GENERATED_OFFICERS);
      let at = receivedAt.getTime() + Math.floor(random() * 2 * DAY);
      changes.push({
        officer,
        at: moment(at),
        status: 'In behandeling',
        assignee: pick(GENERATED_OFFICERS),
      });
      if (random() < 0.5) {
        at += Math.floor(random() * 5 * DAY);
        changes.push({ officer: pick(GENERATED_OFFICERS), at: moment(at), note: pick(NOTES) });
      }
      if (target === 'Afgehandeld') {
        at += Math.floor(random() * 20 * DAY);
        closedAt = moment(at).getTime();
        changes.push({ officer, at: new Date(closedAt), status: 'Afgehandeld', note: pick(NOTES) });
      }
    }

    const anonymisedAt =
      closedAt === undefined || retentionYears === undefined
        ? undefined
        : retentionRunAfter(closedAt, end, retentionYears);
    const stored = anonymisedAt === undefined ? document : anonymiseDocument(document);
    const report: NewReport = {
      // Kept also once anonymised: it is no body's hash, and it tells generated reports apart.
      bodyHash: `${GENERATED_HASH_PREFIX}${receivedAt.getTime().toString(36)}-${index.toString(36)}-${seed.toString(36)}`,
      receivedAt,
      document: stored,
      summary: summariseDocument(stored),
      photos,
      // Never the same as another report: the generated hash is unique.
      duplicateSince: receivedAt,
    };
    return anonymisedAt === undefined ? { report, changes } : { report, changes, anonymisedAt };
  };
}
