import type { ExportedReport } from './ReportStore.js';

const TEXT_COLUMNS = [
  'Soort_Melding',
  'Incidentdate',
  'Incidenttime',
  'Personeelsnummer',
  'Naam',
  'Telefoonnummer',
  'Email',
  'Werks',
  'Ploegkleur',
  'Werk',
  'Gebouw',
  'Werkplek',
  'Nadere_Aanduiding_Werkplek',
  'Hse_Area',
  'Omschriving',
  'Aantal_getuigen',
  'Aantal_maatregelen',
  'Invperson',
  'Brand',
  'Maatregelens',
];

const KNOWN = new Set([...TEXT_COLUMNS, 'Images']);

/**
 * One cell. A spreadsheet runs a cell that starts with = + - @ (or a tab or carriage return) as
 * a formula, so such a text gets a leading apostrophe; every cell is quoted.
 */
export function csvCell(value: string): string {
  const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return `"${safe.replace(/"/g, '""')}"`;
}

function cellText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (Array.isArray(value) && value.every((item) => typeof item === 'string')) {
    return value.join('; ');
  }
  return JSON.stringify(value);
}

function csvLine(cells: string[]): string {
  return `${cells.map(csvCell).join(',')}\r\n`;
}

/** The first line of the CSV export; the byte order mark lets spreadsheets read it as UTF-8. */
export function csvHeader(): string {
  return `\uFEFF${csvLine(['Nr', 'Ontvangen', ...TEXT_COLUMNS, 'Fotos', 'Overige_velden'])}`;
}

/** One report as a line of the CSV export: the fields of the document as columns. */
export function csvRow(report: ExportedReport): string {
  const others = Object.fromEntries(
    Object.entries(report.document).filter(([key]) => !KNOWN.has(key)),
  );
  return csvLine([
    String(report.id),
    report.receivedAt.toISOString(),
    ...TEXT_COLUMNS.map((column) => cellText(report.document[column])),
    String(report.photoCount),
    Object.keys(others).length === 0 ? '' : JSON.stringify(others),
  ]);
}
