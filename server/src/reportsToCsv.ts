import {
  AMOUNT_OF_MEASURES_OPTIONS,
  AMOUNT_OF_WITNESSES_OPTIONS,
  INPUTS_PER_PAGE,
  PHOTO_COUNT,
} from '../../src/services/report/formDefinition.js';
import { FIRE_QUESTION_PREFIX } from '../../src/services/report/fieldKeys.js';
import type { FollowUp } from './FollowUpStore.js';
import { formatLocalIso } from './localTime.js';
import { resolvePlace, type LocationTree } from './locationNames.js';
import { FIELD_LABELS, optionText } from './reportLabels.js';
import type { ExportedReport } from './ReportStore.js';

// The app's own limits: ten witnesses, five measures, six photos (the first choice of each
// count is none). Anything beyond (from an older inbox) is kept in "Overige velden".
export const MAX_WITNESSES = AMOUNT_OF_WITNESSES_OPTIONS.length - 1;
export const MAX_MEASURES = AMOUNT_OF_MEASURES_OPTIONS.length - 1;
export const MAX_PHOTOS = PHOTO_COUNT;

/** The questions of the app's fire page, in its order; their free texts for "Anders" go with them. */
export const FIRE_QUESTIONS = INPUTS_PER_PAGE(0, 1, false, false).FirePage.map((field) =>
  field.key.slice(FIRE_QUESTION_PREFIX.length),
);

const MEASURE_FIELDS: [string, string][] = [
  ['Maatregelsoort', 'soort'],
  ['Status', 'status'],
  ['Afhandelaar', 'afhandelaar'],
  ['Maatregeltekst', 'maatregel'],
];

// The fields the app sends: each has a column of its own or is taken apart into some.
const FLAT_FIELDS = new Set(Object.keys(FIELD_LABELS));

export type ExportSettings = {
  timeZone: string;
  trees: LocationTree[];
  /** Where the inbox is reached, e.g. "https://inbox.example", for the photo links. */
  origin: string;
};

export type ExportItem = ExportedReport & FollowUp;

/**
 * A spreadsheet runs a cell that starts with = + - @ (or a tab or carriage return) as a
 * formula, and some also after blanks or in the full-width forms of those signs; such a text
 * gets a leading apostrophe.
 */
export function defused(value: string): string {
  return /^[=+\-@\t\r\s\uFF1D\uFF0B\uFF0D\uFF20\u2212]/u.test(value) ? `'${value}` : value;
}

/** One CSV cell: defused and quoted. */
export function csvCell(value: string): string {
  return `"${defused(value).replace(/"/g, '""')}"`;
}

function text(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (Array.isArray(value) && value.every((item) => typeof item === 'string')) {
    return value.join(', ');
  }
  return JSON.stringify(value);
}

function records(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value)
    ? value.filter(
        (item): item is Record<string, unknown> => typeof item === 'object' && item !== null,
      )
    : [];
}

export function photoLink(settings: ExportSettings, id: number, index: number): string {
  return `${settings.origin}/inbox/reports/${id}/photos/${index}`;
}

/** The columns every export shares, with their Dutch names. */
export function mainHeader(timeZone: string): string[] {
  return [
    'Nr',
    `Ontvangen (${timeZone})`,
    'Status',
    'Behandelaar',
    'Soort melding',
    'Incident heeft effect op',
    'Omschrijving',
    'Incidentdatum',
    'Incidenttijd',
    'Werk/Service-eenheid',
    'Sectie/gebouw',
    'Sectie/gebouw (sleutel)',
    'Werkplek',
    'Werkplek (sleutel)',
    'Nadere aanduiding werkplek',
    'Personeelsnummer',
    'Naam',
    'Telefoonnummer',
    'E-mailadres',
    'Werkzaam bij',
    'Ploegkleur',
    'Aantal getuigen',
    'Aantal maatregelen',
    "Foto's",
  ];
}

export function mainCells(report: ExportItem, settings: ExportSettings): string[] {
  const document = report.document;
  const place = resolvePlace(document, settings.trees);
  const hse = Array.isArray(document.Hse_Area)
    ? document.Hse_Area.map((area) => optionText('Hse_Area', String(area))).join(', ')
    : text(document.Hse_Area);
  return [
    String(report.id),
    formatLocalIso(report.receivedAt, settings.timeZone),
    report.status,
    report.assignee,
    text(document.Soort_Melding),
    hse,
    text(document.Omschriving),
    text(document.Incidentdate),
    text(document.Incidenttime),
    place.unit?.name ?? place.unit?.key ?? '',
    place.building?.name ?? '',
    place.building?.key ?? '',
    place.workplace?.name ?? '',
    place.workplace?.key ?? '',
    text(document.Nadere_Aanduiding_Werkplek),
    text(document.Personeelsnummer),
    text(document.Naam),
    text(document.Telefoonnummer),
    text(document.Email),
    text(document.Werks),
    text(document.Ploegkleur),
    text(document.Aantal_getuigen),
    text(document.Aantal_maatregelen),
    String(report.photoCount),
  ];
}

/** What does not fit a column of its own, as JSON: unknown fields and extra entries. */
function otherFields(report: ExportItem): string {
  const document = report.document;
  const others: Record<string, unknown> = Object.fromEntries(
    Object.entries(document).filter(([key]) => !FLAT_FIELDS.has(key)),
  );
  const witnesses = records(document.Invperson);
  if (witnesses.length > MAX_WITNESSES) others.Invperson = witnesses.slice(MAX_WITNESSES);
  const measures = records(document.Maatregelens);
  if (measures.length > MAX_MEASURES) others.Maatregelens = measures.slice(MAX_MEASURES);
  const fire = records(document.Brand).filter(
    (entry) => !FIRE_QUESTIONS.includes(String(entry.Question)),
  );
  if (fire.length > 0) others.Brand = fire;
  return Object.keys(others).length === 0 ? '' : JSON.stringify(others);
}

export function csvHeaderCells(timeZone: string): string[] {
  const header = mainHeader(timeZone);
  for (let n = 1; n <= MAX_WITNESSES; n += 1) {
    header.push(`Getuige ${n} personeelsnummer`, `Getuige ${n} rol`);
  }
  header.push(...FIRE_QUESTIONS.map((question) => `Brand: ${question}`));
  for (let n = 1; n <= MAX_MEASURES; n += 1) {
    header.push(...MEASURE_FIELDS.map(([, name]) => `Maatregel ${n} ${name}`));
  }
  for (let n = 1; n <= MAX_PHOTOS; n += 1) header.push(`Foto ${n}`);
  header.push('Overige velden');
  return header;
}

export function csvRowCells(report: ExportItem, settings: ExportSettings): string[] {
  const document = report.document;
  const cells = mainCells(report, settings);
  const witnesses = records(document.Invperson);
  for (let n = 0; n < MAX_WITNESSES; n += 1) {
    cells.push(text(witnesses[n]?.Personeelsnummer), text(witnesses[n]?.Role));
  }
  const fire = records(document.Brand);
  for (const question of FIRE_QUESTIONS) {
    cells.push(text(fire.find((entry) => entry.Question === question)?.Answer));
  }
  const measures = records(document.Maatregelens);
  for (let n = 0; n < MAX_MEASURES; n += 1) {
    cells.push(...MEASURE_FIELDS.map(([field]) => text(measures[n]?.[field])));
  }
  for (let n = 0; n < MAX_PHOTOS; n += 1) {
    cells.push(n < report.photoCount ? photoLink(settings, report.id, n) : '');
  }
  cells.push(otherFields(report));
  return cells;
}

function csvLine(cells: string[]): string {
  return `${cells.map(csvCell).join(';')}\r\n`;
}

/**
 * The first line of the CSV export: ";" between cells and a byte order mark, which is what a
 * Dutch Excel opens as columns and as UTF-8.
 */
export function csvHeader(timeZone: string): string {
  return `\uFEFF${csvLine(csvHeaderCells(timeZone))}`;
}

/** One report as one line of the CSV export. */
export function csvRow(report: ExportItem, settings: ExportSettings): string {
  return csvLine(csvRowCells(report, settings));
}

export { records, text as cellText, otherFields, MEASURE_FIELDS };
