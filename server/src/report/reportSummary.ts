import type { ReportDocument, SummaryFields } from '../store/reportShapes.js';

function textField(document: ReportDocument, key: string): string {
  const value = document[key];
  return typeof value === 'string' ? value : '';
}

/**
 * Document fields behind each summary column. The SQLite store fills the columns of reports kept
 * before the columns existed from this same table.
 */
export const SUMMARY_SOURCES: Readonly<Record<keyof SummaryFields, string>> = {
  reportType: 'Soort_Melding',
  incidentDate: 'Incidentdate',
  incidentTime: 'Incidenttime',
  area: 'Werk',
  building: 'Gebouw',
  workplace: 'Werkplek',
  workplaceDetail: 'Nadere_Aanduiding_Werkplek',
};

/** The summary columns of a report, taken from its document when it is received. */
export function summariseDocument(document: ReportDocument): SummaryFields {
  const summary = {} as SummaryFields;
  for (const [column, key] of Object.entries(SUMMARY_SOURCES) as [keyof SummaryFields, string][]) {
    summary[column] = textField(document, key);
  }
  return summary;
}
