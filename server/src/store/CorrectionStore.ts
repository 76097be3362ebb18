import type { FeedPosition, FeedSlice } from './feedOrder.js';
import type { ReportDocument } from './reportShapes.js';

/**
 * What an officer may correct of a report: its type, the areas it affects and its place. The
 * document as sent keeps the worker's answers; a correction lies beside it.
 */
export type CorrectionFields = {
  reportType: string;
  affectedAreas: string[];
  unit: string;
  building: string;
  workplace: string;
  workplaceDetail: string;
};
export type CorrectionField = keyof CorrectionFields;

export const CORRECTION_FIELDS: readonly CorrectionField[] = [
  'reportType',
  'affectedAreas',
  'unit',
  'building',
  'workplace',
  'workplaceDetail',
];

/** The document field each correctable field overrides. */
export const CORRECTION_SOURCES: Readonly<Record<CorrectionField, string>> = {
  reportType: 'Soort_Melding',
  affectedAreas: 'Hse_Area',
  unit: 'Werk',
  building: 'Gebouw',
  workplace: 'Werkplek',
  workplaceDetail: 'Nadere_Aanduiding_Werkplek',
};

/** One field changed by one correction; areas as their stored answers joined by ", ". */
export type CorrectionEvent = {
  /** The version the correction made: the fields one correction changed share it. */
  version: number;
  at: Date;
  officer: string;
  field: CorrectionField;
  from: string;
  to: string;
};

/**
 * A report's corrections: the fields as sent, as they stand now, and each change. `version`
 * counts the corrections saved (0 for none), so a form can say which one it was made on.
 */
export type CorrectionRecord = {
  version: number;
  original: CorrectionFields;
  current: CorrectionFields;
  history: CorrectionEvent[];
};

/** A changed field as the feed hands it out, with its own number in the feed's order. */
export type FedCorrectionEvent = CorrectionEvent & { id: number; reportId: number };

export type CorrectionChange = {
  officer: string;
  at: Date;
  /** The version the officer saw; a correction made on an older one is refused. */
  seenVersion: number;
  fields: CorrectionFields;
};

export type CorrectionResult =
  | { saved: true; events: CorrectionEvent[]; record: CorrectionRecord }
  | { saved: false; stale: true; record: CorrectionRecord };

/** Corrections of the type, the affected areas and the place, each kept in the history. */
export interface CorrectionStore {
  /** undefined for an unknown report; version 0 and current = original when uncorrected. */
  getCorrections(reportId: number): Promise<CorrectionRecord | undefined>;
  /**
   * Saves a correction in one transaction: checks the version, records each field that differs,
   * and puts the corrected values where the list, search, filters and tallies read them (the
   * summary columns, the affected areas, the search words). Nothing is recorded when nothing
   * differs. undefined for an unknown report.
   */
  correct(reportId: number, change: CorrectionChange): Promise<CorrectionResult | undefined>;
  /**
   * The fields corrected in every report after `after`, in the order they became visible, at
   * most `limit`. A position handed out is final, as in the follow-up's feed.
   */
  feed(after: FeedPosition, limit: number): Promise<FeedSlice<FedCorrectionEvent>>;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The correctable fields as the worker sent them. */
export function fieldsOf(document: ReportDocument): CorrectionFields {
  const areas = document.Hse_Area;
  return {
    reportType: text(document.Soort_Melding),
    affectedAreas: Array.isArray(areas)
      ? [...new Set(areas.filter((area): area is string => typeof area === 'string'))]
      : [],
    unit: text(document.Werk),
    building: text(document.Gebouw),
    workplace: text(document.Werkplek),
    workplaceDetail: text(document.Nadere_Aanduiding_Werkplek),
  };
}

/** The document as it reads with the corrections: for the search words and the report page. */
export function correctedDocument(
  document: ReportDocument,
  fields: CorrectionFields,
): ReportDocument {
  const corrected: ReportDocument = { ...document };
  for (const field of CORRECTION_FIELDS) {
    const value = fields[field];
    const key = CORRECTION_SOURCES[field];
    if (field === 'affectedAreas') {
      if (value.length > 0 || document[key] !== undefined) corrected[key] = [...value];
    } else if (value !== '' || document[key] !== undefined) corrected[key] = value;
  }
  return corrected;
}

export function fieldText(fields: CorrectionFields, field: CorrectionField): string {
  const value = fields[field];
  return Array.isArray(value) ? value.join(', ') : value;
}

/** The fields of `next` that differ from `current`, as history entries. */
export function correctionEvents(
  current: CorrectionFields,
  next: CorrectionFields,
  { officer, at, version }: { officer: string; at: Date; version: number },
): CorrectionEvent[] {
  return CORRECTION_FIELDS.flatMap((field) => {
    const from = fieldText(current, field);
    const to = fieldText(next, field);
    return from === to ? [] : [{ version, at, officer, field, from, to }];
  });
}

/** The fields as they stood at a version: what an officer saw who opened that one. */
export function fieldsAt(record: CorrectionRecord, version: number): CorrectionFields {
  const fields = { ...record.original, affectedAreas: [...record.original.affectedAreas] };
  for (const event of record.history) {
    if (event.version > version) break;
    if (event.field === 'affectedAreas') {
      fields.affectedAreas = event.to === '' ? [] : event.to.split(', ');
    } else fields[event.field] = event.to;
  }
  return fields;
}

export function parseFields(json: string): CorrectionFields {
  const value = JSON.parse(json) as Partial<CorrectionFields>;
  return {
    reportType: text(value.reportType),
    affectedAreas: Array.isArray(value.affectedAreas) ? value.affectedAreas.map(String) : [],
    unit: text(value.unit),
    building: text(value.building),
    workplace: text(value.workplace),
    workplaceDetail: text(value.workplaceDetail),
  };
}

export type CorrectionEventRow = {
  version: number;
  at: number | Date;
  officer: string;
  field: string;
  from_value: string;
  to_value: string;
};

export function correctionEventOf(row: CorrectionEventRow): CorrectionEvent {
  return {
    version: Number(row.version),
    at: new Date(row.at),
    officer: row.officer,
    field: row.field as CorrectionField,
    from: row.from_value,
    to: row.to_value,
  };
}
