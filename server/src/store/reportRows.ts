import type { PhotoContentType, PhotoInfo, ReportSummary, SummaryFields } from './reportShapes.js';

// Rows as both stores keep them and read them back: the columns are the same; SQLite gives the
// time as milliseconds, PostgreSQL as a Date.

/** Column of each summary field. */
export const SUMMARY_COLUMNS: Readonly<Record<keyof SummaryFields, string>> = {
  reportType: 'report_type',
  incidentDate: 'incident_date',
  incidentTime: 'incident_time',
  area: 'area',
  building: 'building',
  workplace: 'workplace',
  workplaceDetail: 'workplace_detail',
};
export const SUMMARY_KEYS = Object.keys(SUMMARY_COLUMNS) as (keyof SummaryFields)[];

export function photoContentType(text: unknown): PhotoContentType {
  return text === 'image/png' ? 'image/png' : 'image/jpeg';
}

export function summaryOf(row: Record<string, unknown>): ReportSummary {
  const summary = {
    id: Number(row.id),
    receivedAt: new Date(row.received_at as Date | number),
    photoCount: Number(row.photo_count),
  } as ReportSummary;
  for (const key of SUMMARY_KEYS) summary[key] = String(row[SUMMARY_COLUMNS[key]]);
  return summary;
}

export function photoInfoOf(row: {
  position: number;
  content_type: string;
  size: number;
  faces: number | null;
  unsure?: number | boolean | null;
}): PhotoInfo {
  return {
    index: row.position,
    contentType: photoContentType(row.content_type),
    size: row.size,
    faces: row.faces,
    ...(row.unsure ? { unsure: true as const } : {}),
  };
}
