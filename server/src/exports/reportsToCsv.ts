import {
  describeEvent,
  FIRE_QUESTIONS,
  mainColumns,
  MAX_MEASURES,
  MAX_WITNESSES,
  MEASURE_FIELDS,
  OTHER_FIELDS_COLUMN,
  photoColumns,
  sentColumns,
  records,
  text,
  type Cell,
  type Column,
  type ExportSettings,
} from './exportColumns.js';
import type { ExportItem } from '../store/FollowUpStore.js';
import { formatLocalIso } from '../report/localTime.js';

/**
 * A spreadsheet runs a cell that starts with = + - @ (or a tab or carriage return) as a
 * formula, and some also after blanks or in the full-width forms of those signs; such a text
 * gets a leading apostrophe.
 */
export function defused(value: string): string {
  return /^[=+\-@\t\r\s\uFF1D\uFF0B\uFF0D\uFF20\u2212]/u.test(value) ? `'${value}` : value;
}

/**
 * Whether a spreadsheet opening the CSV would take the text for a number, a date or a time and
 * change it: a leading zero dropped (0612345678), a long key rounded to 15 digits
 * (0000000000003877716), a phone number in its international form read as a sum
 * (+31 6 1234 5678), and "3-4", "1/2", "1.5", "12:30", "50%" or "1e5" made a date, a time, a
 * fraction or a number. A plain whole number (123456) comes through unchanged.
 */
export function spreadsheetWouldChange(value: string): boolean {
  if (/^[0-9]+$/.test(value)) {
    return (value.length > 1 && value.startsWith('0')) || value.length > 15;
  }
  if (/^\+[0-9][0-9 ()-]*[0-9]$/.test(value)) return true;
  return /^[0-9][0-9 .,:/%eE-]*$/.test(value);
}

function quoted(value: string): string {
  return `"${value.replace(/"/g, '""')}"`;
}

/**
 * One CSV cell of text, quoted. A text a spreadsheet would change goes out as the text formula
 * `="0612345678"`, which Excel and LibreOffice show as that very text; a text a spreadsheet
 * would run as a formula is defused.
 */
export function csvCell(value: string): string {
  return quoted(spreadsheetWouldChange(value) ? `="${value}"` : defused(value));
}

/**
 * A typed cell as the CSV's field: moments in the inbox's zone, days and times as sent (which a
 * spreadsheet may read as its dates), numbers and links as they are; texts as `csvCell`.
 */
export function csvField(cell: Cell, timeZone: string): string {
  if (cell === undefined) return '""';
  if (typeof cell === 'string') return csvCell(cell);
  if (typeof cell === 'number') return quoted(String(cell));
  if ('at' in cell) return quoted(formatLocalIso(cell.at, timeZone));
  if ('day' in cell) return quoted(defused(cell.day));
  if ('clock' in cell) return quoted(defused(cell.clock));
  return quoted(defused(String(cell.shown)));
}

/** The whole follow-up history in one cell, a line per change. */
const HISTORY_COLUMN = (timeZone: string): Column<ExportItem> => ({
  header: 'Opvolging',
  cell: (report) => report.history.map((event) => describeEvent(event, timeZone)).join('\n'),
});

/** The CSV's columns: one row per report, everything of it flat. */
export function csvColumns(settings: ExportSettings): Column<ExportItem>[] {
  const columns = [...mainColumns(settings)];
  for (let n = 0; n < MAX_WITNESSES; n += 1) {
    columns.push(
      {
        header: `Getuige ${n + 1} personeelsnummer`,
        cell: ({ document }) => text(records(document.Invperson)[n]?.Personeelsnummer),
      },
      {
        header: `Getuige ${n + 1} rol`,
        cell: ({ document }) => text(records(document.Invperson)[n]?.Role),
      },
    );
  }
  for (const question of FIRE_QUESTIONS) {
    columns.push({
      header: `Brand: ${question}`,
      cell: ({ document }) =>
        text(records(document.Brand).find((entry) => entry.Question === question)?.Answer),
    });
  }
  for (let n = 0; n < MAX_MEASURES; n += 1) {
    for (const [field, name] of MEASURE_FIELDS) {
      columns.push({
        header: `Maatregel ${n + 1} ${name}`,
        cell: ({ document }) => text(records(document.Maatregelens)[n]?.[field]),
      });
    }
  }
  columns.push(
    ...photoColumns(settings),
    OTHER_FIELDS_COLUMN,
    HISTORY_COLUMN(settings.timeZone),
    ...sentColumns(settings),
  );
  return columns;
}

function csvLine(fields: string[]): string {
  return `${fields.join(';')}\r\n`;
}

/**
 * The CSV export, line by line as its reports come: ";" between cells and a byte order mark,
 * which is what a Dutch Excel opens as columns and as UTF-8.
 */
export async function* csvLines(
  reports: AsyncIterable<ExportItem>,
  settings: ExportSettings,
): AsyncGenerator<string> {
  const columns = csvColumns(settings);
  yield `\uFEFF${csvLine(columns.map((column) => csvCell(column.header)))}`;
  for await (const report of reports) {
    yield csvLine(columns.map((column) => csvField(column.cell(report), settings.timeZone)));
  }
}
