import {
  AMOUNT_OF_MEASURES_OPTIONS,
  AMOUNT_OF_WITNESSES_OPTIONS,
  INPUTS_PER_PAGE,
  PHOTO_COUNT,
} from '../../../src/services/report/formDefinition.js';
import { FIRE_QUESTION_PREFIX } from '../../../src/services/report/fieldKeys.js';
import { correctedDocument } from '../store/CorrectionStore.js';
import type { ExportItem, FollowUpEvent } from '../store/FollowUpStore.js';
import { INBOX_PATH } from '../reading/inboxLayout.js';
import { formatLocal } from '../report/localTime.js';
import { resolvePlace, type LocationTree } from '../report/locationNames.js';
import { FIELD_LABELS, optionText } from '../report/reportLabels.js';

// What the exports hold, column by column. Each column gives a typed cell; the CSV writes it as
// text and the workbook as a cell of its kind, so both always have the same columns and values.

// The app's own limits: ten witnesses, five measures, six photos (the first choice of each
// count is none). Anything beyond (from an older inbox) is kept in "Overige velden".
export const MAX_WITNESSES = AMOUNT_OF_WITNESSES_OPTIONS.length - 1;
export const MAX_MEASURES = AMOUNT_OF_MEASURES_OPTIONS.length - 1;
export const MAX_PHOTOS = PHOTO_COUNT;

/** The questions of the app's fire page, in its order; their free texts for "Anders" go with them. */
export const FIRE_QUESTIONS = INPUTS_PER_PAGE(0, 1, false, false).FirePage.map((field) =>
  field.key.slice(FIRE_QUESTION_PREFIX.length),
);

export const MEASURE_FIELDS: [string, string][] = [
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
  /** Where the inbox is reached, e.g. "https://inbox.example", for the links. */
  origin: string;
};

/**
 * One cell: a text, a number, a moment (shown in the inbox's zone), a calendar day or a time of
 * day as the app sent them ("2025-03-03", "21:07:00"), a link with what it shows, or nothing.
 */
export type Cell =
  | string
  | number
  | { at: Date }
  | { day: string }
  | { clock: string }
  | { link: string; shown: string | number }
  | undefined;

export type Column<T> = {
  header: string;
  cell: (row: T) => Cell;
  /** Width in characters for the workbook when the content does not decide it (dates). */
  width?: number;
};

export function text(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (Array.isArray(value) && value.every((item) => typeof item === 'string')) {
    return value.join(', ');
  }
  return JSON.stringify(value);
}

/** A count as the app sends it ("2") becomes a number; anything else stays the text it is. */
export function count(value: unknown): Cell {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  const shown = text(value);
  return /^(0|[1-9][0-9]{0,14})$/.test(shown) ? Number(shown) : shown;
}

export function records(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value)
    ? value.filter(
        (item): item is Record<string, unknown> => typeof item === 'object' && item !== null,
      )
    : [];
}

export function reportLink(settings: ExportSettings, id: number): string {
  return `${settings.origin}${INBOX_PATH}/reports/${id}`;
}

export function photoLink(settings: ExportSettings, id: number, index: number): string {
  return `${reportLink(settings, id)}/photos/${index}`;
}

/** The report's number, linking to its page. */
export function numberCell(settings: ExportSettings, id: number): Cell {
  return { link: reportLink(settings, id), shown: id };
}

function photoCell(settings: ExportSettings, report: ExportItem, index: number): Cell {
  if (index >= report.photoCount) return undefined;
  const link = photoLink(settings, report.id, index);
  return { link, shown: link };
}

/** What does not fit a column of its own, as JSON: unknown fields and extra entries. */
export function otherFields(report: ExportItem): string {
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

/**
 * The follow-up of each report, beside its document. A new follow-up field gets its line here
 * and is then in the CSV and on the workbook's first sheet alike.
 */
export const FOLLOW_UP_COLUMNS: Column<ExportItem>[] = [
  { header: 'Status', cell: (report) => report.status },
  { header: 'Behandelaar', cell: (report) => report.assignee },
  { header: 'Prioriteit', cell: (report) => report.priority },
  {
    header: 'Streefdatum',
    cell: (report) => (report.dueDate === '' ? undefined : { day: report.dueDate }),
  },
  {
    header: 'Afgehandeld op',
    cell: (report) => (report.closedAt === null ? undefined : { at: report.closedAt }),
    width: 17,
  },
  {
    header: 'Laatst gewijzigd',
    cell: (report) => {
      const last = report.history.at(-1);
      return last ? { at: last.at } : undefined;
    },
    width: 17,
  },
];

/** The document as the department reads it now: with an officer's corrections, if any. */
function documentNow(report: ExportItem): ExportItem['document'] {
  return report.corrected ? correctedDocument(report.document, report.corrected) : report.document;
}

const areasText = (document: ExportItem['document']): string =>
  Array.isArray(document.Hse_Area)
    ? document.Hse_Area.map((area) => optionText('Hse_Area', String(area))).join(', ')
    : text(document.Hse_Area);

/**
 * The columns every export shares, in their order. The type, affected areas and place are the
 * corrected ones where an officer corrected them; `sentColumns` give what the worker sent.
 */
export function mainColumns(settings: ExportSettings): Column<ExportItem>[] {
  let nowOf: { report?: ExportItem; document?: ExportItem['document'] } = {};
  const current = (report: ExportItem) => {
    if (nowOf.report !== report) nowOf = { report, document: documentNow(report) };
    return nowOf.document!;
  };
  const field =
    (key: string) =>
    (report: ExportItem): Cell =>
      text(current(report)[key]);
  // The five place columns name one place: it is looked up once per report.
  let placeOf: { report?: ExportItem; place?: ReturnType<typeof resolvePlace> } = {};
  const place = (report: ExportItem) => {
    if (placeOf.report !== report) {
      placeOf = { report, place: resolvePlace(current(report), settings.trees) };
    }
    return placeOf.place!;
  };
  return [
    { header: 'Nr', cell: (report) => numberCell(settings, report.id) },
    {
      header: `Ontvangen (${settings.timeZone})`,
      cell: (report) => ({ at: report.receivedAt }),
      width: 17,
    },
    ...FOLLOW_UP_COLUMNS,
    { header: 'Soort melding', cell: field('Soort_Melding') },
    { header: 'Incident heeft effect op', cell: (report) => areasText(current(report)) },
    { header: 'Omschrijving', cell: field('Omschriving') },
    { header: 'Incidentdatum', cell: ({ document }) => ({ day: text(document.Incidentdate) }) },
    { header: 'Incidenttijd', cell: ({ document }) => ({ clock: text(document.Incidenttime) }) },
    {
      header: 'Werk/Service-eenheid',
      cell: (report) => {
        const unit = place(report).unit;
        return unit?.name ?? unit?.key ?? '';
      },
    },
    { header: 'Sectie/gebouw', cell: (report) => place(report).building?.name ?? '' },
    { header: 'Sectie/gebouw (sleutel)', cell: (report) => place(report).building?.key ?? '' },
    { header: 'Werkplek', cell: (report) => place(report).workplace?.name ?? '' },
    { header: 'Werkplek (sleutel)', cell: (report) => place(report).workplace?.key ?? '' },
    { header: 'Nadere aanduiding werkplek', cell: field('Nadere_Aanduiding_Werkplek') },
    { header: 'Personeelsnummer', cell: field('Personeelsnummer') },
    { header: 'Naam', cell: field('Naam') },
    { header: 'Telefoonnummer', cell: field('Telefoonnummer') },
    { header: 'E-mailadres', cell: field('Email') },
    { header: 'Werkzaam bij', cell: field('Werks') },
    { header: 'Ploegkleur', cell: field('Ploegkleur') },
    { header: 'Aantal getuigen', cell: ({ document }) => count(document.Aantal_getuigen) },
    { header: 'Aantal maatregelen', cell: ({ document }) => count(document.Aantal_maatregelen) },
    { header: "Foto's", cell: (report) => report.photoCount },
  ];
}

/**
 * Whether an officer corrected the report, and the type, affected areas and place as the worker
 * sent them: after all other columns, so that tools reading by position keep theirs.
 */
export function sentColumns(settings: ExportSettings): Column<ExportItem>[] {
  let placeOf: { report?: ExportItem; place?: ReturnType<typeof resolvePlace> } = {};
  const place = (report: ExportItem) => {
    if (placeOf.report !== report) {
      placeOf = { report, place: resolvePlace(report.document, settings.trees) };
    }
    return placeOf.place!;
  };
  const sent = (key: string) => (report: ExportItem) => text(report.document[key]);
  return [
    { header: 'Gecorrigeerd', cell: (report) => (report.corrected ? 'ja' : 'nee') },
    { header: 'Gemeld: soort melding', cell: sent('Soort_Melding') },
    { header: 'Gemeld: incident heeft effect op', cell: (report) => areasText(report.document) },
    {
      header: 'Gemeld: werk/service-eenheid',
      cell: (report) => place(report).unit?.name ?? place(report).unit?.key ?? '',
    },
    {
      header: 'Gemeld: sectie/gebouw (sleutel)',
      cell: (report) => place(report).building?.key ?? '',
    },
    { header: 'Gemeld: werkplek (sleutel)', cell: (report) => place(report).workplace?.key ?? '' },
    { header: 'Gemeld: nadere aanduiding werkplek', cell: sent('Nadere_Aanduiding_Werkplek') },
  ];
}

/** A link per photo, one column each. */
export function photoColumns(settings: ExportSettings): Column<ExportItem>[] {
  return Array.from({ length: MAX_PHOTOS }, (_, index) => ({
    header: `Foto ${index + 1}`,
    cell: (report: ExportItem) => photoCell(settings, report, index),
  }));
}

export const OTHER_FIELDS_COLUMN: Column<ExportItem> = {
  header: 'Overige velden',
  cell: otherFields,
};

/** "14-01-2025 10:15 CET Anna de Boer: status Nieuw → In behandeling; notitie: …" */
export function describeEvent(event: FollowUpEvent, timeZone: string): string {
  const parts: string[] = [];
  if (event.status) parts.push(`status ${event.status.from} → ${event.status.to}`);
  if (event.assignee) {
    const name = (who: string) => (who === '' ? '(niemand)' : who);
    parts.push(`behandelaar ${name(event.assignee.from)} → ${name(event.assignee.to)}`);
  }
  if (event.priority) parts.push(`prioriteit ${event.priority.from} → ${event.priority.to}`);
  if (event.dueDate) {
    const day = (value: string) => (value === '' ? '(geen)' : value);
    parts.push(`streefdatum ${day(event.dueDate.from)} → ${day(event.dueDate.to)}`);
  }
  if (event.note !== '') parts.push(`notitie: ${event.note}`);
  return `${formatLocal(event.at, timeZone)} ${event.officer}: ${parts.join('; ')}`;
}

/** One row of the follow-up history: the report's number and one change. */
export type HistoryRow = { id: number; event: FollowUpEvent };

export function historyColumns(settings: ExportSettings): Column<HistoryRow>[] {
  return [
    { header: 'Nr melding', cell: (row) => numberCell(settings, row.id) },
    {
      header: `Wanneer (${settings.timeZone})`,
      cell: (row) => ({ at: row.event.at }),
      width: 17,
    },
    { header: 'Door', cell: (row) => row.event.officer },
    { header: 'Status van', cell: (row) => row.event.status?.from },
    { header: 'Status naar', cell: (row) => row.event.status?.to },
    { header: 'Behandelaar van', cell: (row) => row.event.assignee?.from },
    { header: 'Behandelaar naar', cell: (row) => row.event.assignee?.to },
    { header: 'Prioriteit van', cell: (row) => row.event.priority?.from },
    { header: 'Prioriteit naar', cell: (row) => row.event.priority?.to },
    { header: 'Streefdatum van', cell: (row) => row.event.dueDate?.from },
    { header: 'Streefdatum naar', cell: (row) => row.event.dueDate?.to },
    { header: 'Notitie', cell: (row) => row.event.note },
  ];
}
