import {
  describeEvent,
  FIRE_QUESTIONS,
  mainColumns,
  MAX_MEASURES,
  MAX_WITNESSES,
  MEASURE_FIELDS,
  OTHER_FIELDS_COLUMN,
  photoColumns,
  records,
  text,
  type Cell,
  type Column,
  type ExportSettings,
} from './exportColumns.js';
import type { ExportItem } from './FollowUpStore.js';
import { formatLocalIso } from './localTime.js';

/**
 * A spreadsheet runs a cell that starts with = + - @ (or a tab or carriage return) as a
 * formula, and some also after blanks or in the full-width forms of those signs; such a text
 * gets a leading apostrophe.
 */
export function defused(value: string): string {
  return /^[=+\-@\t\r\s\uFF1D\uFF0B\uFF0D\uFF20\u2212]/u.test(value) ? `'${value}` : value;
}

/**
 * Whether a spreadsheet opening the CSV would take the text for a number and change it: a
 * leading zero dropped (0612345678), a long key rounded to 15 digits (0000000000003877716),
 * a phone number in its international form (+31 6 1234 5678) read as a sum.
 */
export function readAsNumber(value: string): boolean {
  if (/^[0-9]+$/.test(value))
    return (value.length > 1 && value.startsWith('0')) || value.length > 15;
  return /^\+[0-9][0-9 ()-]*[0-9]$/.test(value);
}

/**
 * One CSV cell, quoted. A text a spreadsheet would read as a number goes out as the text
 * formula `="0612345678"`, which Excel and LibreOffice show as that very text; a text a
 * spreadsheet would run as a formula is defused.
 */
export function csvCell(value: string): string {
  const shown = readAsNumber(value) ? `="${value}"` : defused(value);
  return `"${shown.replace(/"/g, '""')}"`;
}

/** A typed cell as the CSV's text: moments in the inbox's zone, days and times as sent. */
export function csvText(cell: Cell, timeZone: string): string {
  if (cell === undefined) return '';
  if (typeof cell === 'string') return cell;
  if (typeof cell === 'number') return String(cell);
  if ('at' in cell) return formatLocalIso(cell.at, timeZone);
  if ('day' in cell) return cell.day;
  if ('clock' in cell) return cell.clock;
  return String(cell.shown);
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
  columns.push(...photoColumns(settings), OTHER_FIELDS_COLUMN, HISTORY_COLUMN(settings.timeZone));
  return columns;
}

function csvLine(cells: string[]): string {
  return `${cells.map(csvCell).join(';')}\r\n`;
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
  yield `\uFEFF${csvLine(columns.map((column) => column.header))}`;
  for await (const report of reports) {
    yield csvLine(columns.map((column) => csvText(column.cell(report), settings.timeZone)));
  }
}
