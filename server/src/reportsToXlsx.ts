/*
 * Streams the reports into an xlsx workbook of four linked sheets. writeWorkbook opens the sheets,
 * writes their headings, then takes reports one at a time and spreads each over the sheets, with
 * the report number in the first column. Rows are committed as they are made, so sheets and
 * workbook must be committed last, in that order. Cell contents come from the same helpers as the
 * CSV export, which keeps the two alike.
 */
import type { Writable } from 'node:stream';
import ExcelJS from 'exceljs';
import {
  cellText,
  defused,
  FIRE_QUESTIONS,
  mainCells,
  mainHeader,
  MEASURE_FIELDS,
  otherFields,
  photoLink,
  records,
  type ExportItem,
  type ExportSettings,
} from './reportsToCsv.js';

export const SHEETS = ['Meldingen', 'Getuigen', 'Brandvragen', 'Maatregelen'] as const;

type Row = string[];

/**
 * Report texts go through defused, so "=1+1" is stored as "'=1+1". A committed row is handed to
 * the stream and can't be changed afterwards.
 */
function add(sheet: ExcelJS.Worksheet, cells: Row) {
  sheet.addRow(cells.map(defused)).commit();
}

/**
 * The view as a workbook, written to `output` as it is read: one sheet of reports and one each
 * of witnesses, fire answers and measures, each row carrying its report's number.
 */
export async function writeWorkbook(
  reports: AsyncIterable<ExportItem>,
  settings: ExportSettings,
  output: Writable,
): Promise<void> {
  // Without shared strings each text is written in its own cell, so no table of all texts builds
  // up in memory during the export.
  const workbook = new ExcelJS.stream.xlsx.WorkbookWriter({
    stream: output,
    useStyles: true,
    useSharedStrings: false,
  });
  const sheets = Object.fromEntries(
    SHEETS.map((name) => [
      name,
      workbook.addWorksheet(name, { views: [{ state: 'frozen', ySplit: 1 }] }),
    ]),
  ) as Record<(typeof SHEETS)[number], ExcelJS.Worksheet>;
  // The font has to be set before the commit, which writes the row out.
  const heading = (sheet: ExcelJS.Worksheet, cells: Row) => {
    const row = sheet.addRow(cells);
    row.font = { bold: true };
    row.commit();
  };
  const photoColumns = Array.from({ length: 6 }, (_, n) => `Foto ${n + 1}`);
  heading(sheets.Meldingen, [...mainHeader(settings.timeZone), ...photoColumns, 'Overige velden']);
  heading(sheets.Getuigen, ['Nr melding', 'Getuige', 'Personeelsnummer', 'Rol']);
  heading(sheets.Brandvragen, ['Nr melding', 'Vraag', 'Antwoord']);
  heading(sheets.Maatregelen, [
    'Nr melding',
    'Maatregel',
    ...MEASURE_FIELDS.map(([field]) => (field === 'Maatregeltekst' ? 'Maatregel (tekst)' : field)),
  ]);

  for await (const report of reports) {
    const id = String(report.id);
    // Pads to the six photo headings, so "Overige velden" stays in its column: two photos give
    // links 0 and 1 and four empty cells.
    const photos = Array.from({ length: 6 }, (_, n) =>
      n < report.photoCount ? photoLink(settings, report.id, n) : '',
    );
    add(sheets.Meldingen, [...mainCells(report, settings), ...photos, otherFields(report)]);
    // Witnesses are not capped here: one beyond MAX_WITNESSES gets a row as well as its place in
    // "Overige velden".
    records(report.document.Invperson).forEach((witness, index) =>
      add(sheets.Getuigen, [
        id,
        String(index + 1),
        cellText(witness.Personeelsnummer),
        cellText(witness.Role),
      ]),
    );
    for (const entry of records(report.document.Brand)) {
      add(sheets.Brandvragen, [id, cellText(entry.Question), cellText(entry.Answer)]);
    }
    records(report.document.Maatregelens).forEach((measure, index) =>
      add(sheets.Maatregelen, [
        id,
        String(index + 1),
        ...MEASURE_FIELDS.map(([field]) => cellText(measure[field])),
      ]),
    );
  }
  for (const sheet of Object.values(sheets)) sheet.commit();
  await workbook.commit();
}

export { FIRE_QUESTIONS };
