import type { ReportSummary } from './ReportStore.js';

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

/** All reports as CSV: one row each, the fields of the document as columns. */
export function reportsToCsv(reports: ReportSummary[]): string {
  const header = ['Nr', 'Ontvangen', ...TEXT_COLUMNS, 'Fotos', 'Overige_velden'];
  const rows = reports.map((report) => {
    const others = Object.fromEntries(
      Object.entries(report.document).filter(([key]) => !KNOWN.has(key)),
    );
    return [
      String(report.id),
      report.receivedAt.toISOString(),
      ...TEXT_COLUMNS.map((column) => cellText(report.document[column])),
      String(report.photoCount),
      Object.keys(others).length === 0 ? '' : JSON.stringify(others),
    ];
  });
  // The byte order mark lets spreadsheet programs read the file as UTF-8.
  return `\uFEFF${[header, ...rows].map((row) => row.map(csvCell).join(',')).join('\r\n')}\r\n`;
}
