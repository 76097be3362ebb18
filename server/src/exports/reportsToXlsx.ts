import { setImmediate as nextTurn } from 'node:timers/promises';
import type { Writable } from 'node:stream';
import ExcelJS from 'exceljs';
import {
  historyColumns,
  mainColumns,
  MEASURE_FIELDS,
  numberCell,
  OTHER_FIELDS_COLUMN,
  photoColumns,
  sentColumns,
  records,
  text,
  type Cell,
  type Column,
  type ExportSettings,
  type HistoryRow,
} from './exportColumns.js';
import type { Action } from '../store/ActionStore.js';
import type { ExportItem, ExportOptions } from '../store/FollowUpStore.js';
import { localParts } from '../report/localTime.js';

export const SHEETS = [
  'Meldingen',
  'Getuigen',
  'Brandvragen',
  'Maatregelen',
  'Opvolging',
  'Maatregelen afdeling',
] as const;

/** Dutch date formats ("dd-mm-jjjj uu:mm"); a format code is written in its English letters. */
export const MOMENT_FORMAT = 'dd-mm-yyyy hh:mm';
export const DAY_FORMAT = 'dd-mm-yyyy';
export const CLOCK_FORMAT = 'hh:mm';

// Column widths follow the content of the first rows of each sheet: the sheet's columns are
// written before its rows, and holding more rows back would hold the export in memory.
const WIDTH_SAMPLE = 200;
const MIN_WIDTH = 6;
const MAX_WIDTH = 60;
// The most a spreadsheet cell holds, and the longest address a HYPERLINK formula takes.
const CELL_LIMIT = 32_767;
const LINK_LIMIT = 255;
const CUT_MARK = ' … (ingekort; de JSON-export heeft de hele tekst)';

const LINK_FONT: Partial<ExcelJS.Font> = { color: { argb: 'FF0563C1' }, underline: true };

/** Reads the view once more, optionally up to a report number and with the history. */
export type ViewPass = (options: ExportOptions) => AsyncIterable<ExportItem>;

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const CLOCK = /^([01][0-9]|2[0-3]):([0-5][0-9])(?::([0-5][0-9]))?$/;

function quoted(value: string): string {
  return `"${value.replace(/"/g, '""')}"`;
}

/** A plain text cell: written as an inline string, which no spreadsheet runs as a formula. */
function textValue(value: string): ExcelJS.CellValue {
  if (value === '') return null;
  const kept =
    value.length > CELL_LIMIT ? value.slice(0, CELL_LIMIT - CUT_MARK.length) + CUT_MARK : value;
  return { richText: [{ text: kept }] };
}

// A zone's offset changes only on a quarter of an hour (UTC), so one lookup serves each quarter.
const QUARTER = 15 * 60_000;
const offsets = new Map<string, number>();

/**
 * A spreadsheet's date has no zone: it holds the clock of the inbox's zone at that moment, given
 * to exceljs as that clock read in UTC.
 */
export function wallClock(at: Date, timeZone: string): Date {
  const quarter = Math.floor(at.getTime() / QUARTER) * QUARTER;
  const key = `${timeZone} ${quarter}`;
  let offset = offsets.get(key);
  if (offset === undefined) {
    const p = localParts(new Date(quarter), timeZone);
    offset = Date.UTC(+p.year, +p.month - 1, +p.day, +p.hour, +p.minute, +p.second) - quarter;
    if (offsets.size > 50_000) offsets.clear();
    offsets.set(key, offset);
  }
  return new Date(at.getTime() + offset);
}

// One style object per kind of cell, shared by all such cells: exceljs recognises a style it has
// seen by the object, and works a new one out for every cell otherwise.
const STYLES = {
  plain: {},
  moment: { numFmt: MOMENT_FORMAT },
  day: { numFmt: DAY_FORMAT },
  clock: { numFmt: CLOCK_FORMAT },
  link: { font: LINK_FONT },
} satisfies Record<string, Partial<ExcelJS.Style>>;

type Written = { value: ExcelJS.CellValue; style?: Partial<ExcelJS.Style> };

/** A typed cell as the workbook holds it; times as the clock in the inbox's zone shows them. */
export function workbookCell(cell: Cell, timeZone: string): Written {
  if (cell === undefined) return { value: null };
  if (typeof cell === 'string') return { value: textValue(cell) };
  if (typeof cell === 'number') return { value: cell };
  if ('at' in cell) return { value: wallClock(cell.at, timeZone), style: STYLES.moment };
  if ('day' in cell) {
    const day = DAY.exec(cell.day);
    const date = day && new Date(Date.UTC(+day[1], +day[2] - 1, +day[3]));
    if (!date || date.getUTCDate() !== +day[3]) return { value: textValue(cell.day) };
    return { value: date, style: STYLES.day };
  }
  if ('clock' in cell) {
    const clock = CLOCK.exec(cell.clock);
    if (!clock) return { value: textValue(cell.clock) };
    const seconds = +clock[1] * 3600 + +clock[2] * 60 + +(clock[3] ?? 0);
    return { value: seconds / 86_400, style: STYLES.clock };
  }
  if (cell.link.length > LINK_LIMIT) return workbookCell(cell.shown, timeZone);
  // A HYPERLINK formula keeps the number a number (it sorts and filters as one) and is written
  // with its row; a sheet's own hyperlinks would be collected until the sheet's end.
  const shown = typeof cell.shown === 'number' ? String(cell.shown) : quoted(cell.shown);
  return {
    value: { formula: `HYPERLINK(${quoted(cell.link)},${shown})`, result: cell.shown },
    style: STYLES.link,
  };
}

/**
 * exceljs keeps every formula it wrote, in case a later cell shares it; the links share none,
 * so what a written row leaves there is dropped, or the sheet would grow with every row.
 */
function forgetFormulae(sheet: ExcelJS.Worksheet): void {
  const writer = sheet as unknown as { _formulae?: Record<string, unknown> };
  if (writer._formulae !== undefined) writer._formulae = {};
}

/** How wide a cell wants its column, in characters. */
function widthOf(cell: Cell): number {
  if (cell === undefined) return 0;
  if (typeof cell === 'string') {
    return Math.max(0, ...cell.split('\n').map((line) => line.length));
  }
  if (typeof cell === 'number') return String(cell).length;
  if ('at' in cell) return MOMENT_FORMAT.length;
  if ('day' in cell) return DAY_FORMAT.length;
  if ('clock' in cell) return CLOCK_FORMAT.length;
  return String(cell.shown).length;
}

/** The reader went away before the workbook was whole: the rest is not written. */
export class ReaderGone extends Error {}

/** Waits while the reader has not taken what was written. */
async function taken(output: Writable): Promise<void> {
  if (output.destroyed) throw new ReaderGone('The reader went away');
  if (!output.writableNeedDrain) return;
  await new Promise<void>((resolve) => {
    const done = () => {
      output.off('drain', done);
      output.off('close', done);
      resolve();
    };
    output.on('drain', done);
    output.on('close', done);
  });
}

/**
 * Writes one sheet from its rows as they come: the header frozen with an autofilter over the
 * whole table, column widths from the first rows.
 */
async function writeSheet<T>(
  workbook: ExcelJS.stream.xlsx.WorkbookWriter,
  name: string,
  columns: Column<T>[],
  rows: AsyncIterable<T>,
  timeZone: string,
  output: Writable,
): Promise<void> {
  const sheet = workbook.addWorksheet(name, {
    views: [{ state: 'frozen', xSplit: 0, ySplit: 1, topLeftCell: 'A2', activeCell: 'A2' }],
  });
  const sample: Cell[][] = [];
  let written = 0;
  let started = false;

  const put = (cells: Cell[]) => {
    const row = sheet.addRow([]);
    cells.forEach((cell, index) => {
      const { value, style = STYLES.plain } = workbookCell(cell, timeZone);
      if (value === null) return;
      const target = row.getCell(index + 1);
      target.value = value;
      target.style = style;
    });
    row.commit();
    forgetFormulae(sheet);
    written += 1;
  };

  const start = () => {
    started = true;
    sheet.columns = columns.map((column, index) => ({
      width: Math.min(
        MAX_WIDTH,
        Math.max(
          MIN_WIDTH,
          column.width ?? 0,
          column.header.length + 2,
          ...sample.map((cells) => widthOf(cells[index]) + 1),
        ),
      ),
    }));
    const header = sheet.addRow(columns.map((column) => textValue(column.header)));
    header.font = { bold: true };
    header.commit();
    for (const cells of sample.splice(0)) put(cells);
  };

  let read = 0;
  for await (const item of rows) {
    read += 1;
    const cells = columns.map((column) => column.cell(item));
    if (started) put(cells);
    else {
      sample.push(cells);
      if (sample.length >= WIDTH_SAMPLE) start();
    }
    if (read % 64 === 0) {
      await taken(output);
      // Lets the compression and the socket take what was written.
      await nextTurn();
    }
  }
  if (!started) start();
  sheet.autoFilter = {
    from: { row: 1, column: 1 },
    to: { row: written + 1, column: columns.length },
  };
  sheet.commit();
}

type Witness = { id: number; index: number; witness: Record<string, unknown> };
type FireAnswer = { id: number; entry: Record<string, unknown> };
type Measure = { id: number; index: number; measure: Record<string, unknown> };

async function* each<T>(
  reports: AsyncIterable<ExportItem>,
  rowsOf: (report: ExportItem) => T[],
): AsyncGenerator<T> {
  for await (const report of reports) yield* rowsOf(report);
}

/**
 * The view as a workbook, written to `output` as it is read: one sheet of reports and one each
 * of witnesses, fire answers, measures and follow-up changes, each row carrying its report's
 * number. The sheets are written one after the other (a zip holds one file after the other), each
 * from a pass of its own over the view, the later ones up to the highest number the first saw.
 * The last sheet holds the department's own actions on the view's reports.
 */
export async function writeWorkbook(
  view: ViewPass,
  settings: ExportSettings,
  output: Writable,
  actions: () => AsyncIterable<Action> = noActions,
): Promise<void> {
  const workbook = new ExcelJS.stream.xlsx.WorkbookWriter({
    stream: output,
    useStyles: true,
    useSharedStrings: false,
  });
  const zone = settings.timeZone;
  const number = (row: { id: number }) => numberCell(settings, row.id);

  let highest = 0;
  // The view's report numbers: a few bytes each, so that the actions can be matched to them.
  const inView = new Set<number>();
  async function* reports(): AsyncGenerator<ExportItem> {
    for await (const report of view({ withHistory: true })) {
      highest = Math.max(highest, report.id);
      inView.add(report.id);
      yield report;
    }
  }
  await writeSheet(
    workbook,
    'Meldingen',
    [
      ...mainColumns(settings),
      ...photoColumns(settings),
      OTHER_FIELDS_COLUMN,
      ...sentColumns(settings),
    ],
    reports(),
    zone,
    output,
  );

  const again = (withHistory = false): AsyncIterable<ExportItem> =>
    highest === 0 ? emptyView() : view({ throughId: highest, withHistory });

  await writeSheet<Witness>(
    workbook,
    'Getuigen',
    [
      { header: 'Nr melding', cell: number },
      { header: 'Getuige', cell: (row) => row.index + 1 },
      { header: 'Personeelsnummer', cell: (row) => text(row.witness.Personeelsnummer) },
      { header: 'Rol', cell: (row) => text(row.witness.Role) },
    ],
    each(again(), (report) =>
      records(report.document.Invperson).map((witness, index) => ({
        id: report.id,
        index,
        witness,
      })),
    ),
    zone,
    output,
  );
  await writeSheet<FireAnswer>(
    workbook,
    'Brandvragen',
    [
      { header: 'Nr melding', cell: number },
      { header: 'Vraag', cell: (row) => text(row.entry.Question) },
      { header: 'Antwoord', cell: (row) => text(row.entry.Answer) },
    ],
    each(again(), (report) =>
      records(report.document.Brand).map((entry) => ({ id: report.id, entry })),
    ),
    zone,
    output,
  );
  await writeSheet<Measure>(
    workbook,
    'Maatregelen',
    [
      { header: 'Nr melding', cell: number },
      { header: 'Maatregel', cell: (row) => row.index + 1 },
      ...MEASURE_FIELDS.map(([field]): Column<Measure> => ({
        header: field === 'Maatregeltekst' ? 'Maatregel (tekst)' : field,
        cell: (row) => text(row.measure[field]),
      })),
    ],
    each(again(), (report) =>
      records(report.document.Maatregelens).map((measure, index) => ({
        id: report.id,
        index,
        measure,
      })),
    ),
    zone,
    output,
  );
  await writeSheet<HistoryRow>(
    workbook,
    'Opvolging',
    historyColumns(settings),
    each(again(true), (report) => report.history.map((event) => ({ id: report.id, event }))),
    zone,
    output,
  );
  async function* viewActions(): AsyncGenerator<Action> {
    for await (const action of actions()) if (inView.has(action.reportId)) yield action;
  }
  await writeSheet<Action>(
    workbook,
    'Maatregelen afdeling',
    [
      { header: 'Nr melding', cell: (action) => numberCell(settings, action.reportId) },
      { header: 'Maatregel nr.', cell: (action) => action.id },
      { header: 'Maatregel', cell: (action) => action.text },
      { header: 'Eigenaar', cell: (action) => action.owner },
      { header: 'Deadline', cell: (action) => ({ day: action.deadline }) },
      { header: 'Status', cell: (action) => action.status },
      { header: `Aangemaakt (${zone})`, cell: (action) => ({ at: action.createdAt }), width: 17 },
      {
        header: `Gereed (${zone})`,
        cell: (action) => action.closedAt && { at: action.closedAt },
        width: 17,
      },
    ],
    viewActions(),
    zone,
    output,
  );
  await workbook.commit();
}

async function* emptyView(): AsyncGenerator<ExportItem> {}

async function* noActions(): AsyncGenerator<Action> {}
