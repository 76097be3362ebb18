/*
 * Builds the page on which an officer reads one report. The report's document goes through label,
 * place and time lookups into rows of label and value, the rows into a list per section, and the
 * sections into the body; lists of records become tables instead. renderReportPage puts the title,
 * links, notices and follow-up around that body. An empty value is how a row asks to be left out,
 * so the helpers return '' rather than a placeholder, except for places.
 */
import { INBOX_PATH, page, type PageContext } from './inboxLayout.js';
import { formatIncident, formatLocal } from '../report/localTime.js';
import { EMPTY, html, joinHtml, type Html } from './html.js';
import { blurOffNoticeHtml, facesText, UNSURE_TEXT } from './photoFaces.js';
import { resolvePlace, type LocationTree, type PlacePart } from '../report/locationNames.js';
import { FIELD_LABELS, fieldLabel, optionText, recordLabel } from '../report/reportLabels.js';
import type { CorrectionField } from '../store/CorrectionStore.js';
import type { StoredReport } from '../store/reportShapes.js';

/** Per corrected field, what the worker sent, as text: shown beside the corrected value. */
export type SentValues = ReadonlyMap<CorrectionField, string>;

/**
 * Default for a report nobody corrected: each lookup gives undefined, so withSent leaves the rows
 * alone, and its size of 0 keeps the correction notice off the page.
 */
const NO_CORRECTIONS: SentValues = new Map();

export type ReadingSettings = {
  timeZone: string;
  /** Location trees in lookup order: the environment's own first. */
  trees: LocationTree[];
  /** False where the inbox stores photos without blurring faces: every report then says so. */
  blursFaces?: boolean;
  /** Years after closing that a report keeps its people (INBOX_RETENTION_YEARS). */
  retentionYears?: number;
};

/**
 * The photo, thumbnail and document links are all built on this path, so a change here moves them
 * together and must match the routes that serve them.
 */
export function reportPath(id: number): string {
  return `${INBOX_PATH}/reports/${id}`;
}

/**
 * The index is the stored one, counted from 0, while the page shows it plus 1: report 7's first
 * photo ends in /reports/7/photos/0 and is called "Foto 1".
 */
export function photoPath(id: number, index: number): string {
  return `${reportPath(id)}/photos/${index}`;
}

export function thumbnailPath(id: number, index: number): string {
  return `${photoPath(id, index)}/thumbnail`;
}

/**
 * An empty string counts as absent here, so that the title does not end in a separator with
 * nothing after it.
 */
function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** A place level: its name with the key small beside it, or the key marked as unknown. */
export function placeHtml(part: PlacePart | undefined): Html {
  // A missing level still gives markup, so fieldRows keeps the row and the reader sees that the
  // place was not given.
  if (!part) return html`<span class="muted">niet opgegeven</span>`;
  if (part.name === undefined) {
    return html`${part.key}<span class="unknown">(onbekende sleutel)</span>`;
  }
  // A unit's key is its name: no need to show it twice.
  if (part.name === part.key) return html`${part.name}`;
  return html`${part.name}<span class="key">${part.key}</span>`;
}

/** A field's answer as text: the option texts of a choice, anything else as JSON. */
function valueText(field: string, value: unknown): string {
  // An empty array passes this test too and joins to '', which drops the row. An array with one
  // item that is not a string goes to JSON as a whole.
  if (Array.isArray(value) && value.every((item) => typeof item === 'string')) {
    return value.map((item: string) => optionText(field, item)).join(', ');
  }
  if (typeof value === 'string') return optionText(field, value);
  // JSON.stringify gives undefined for a value it cannot write, such as undefined itself; the
  // fallback keeps the result a string.
  return JSON.stringify(value) ?? '';
}

/** A row of a list of fields: its label as text, its value as markup or text; left out when empty. */
type FieldRow = { label: string; value: Html | string };

const NEWLINE = html`\n`;

function fieldRows(rows: FieldRow[]): Html {
  // The value may be markup or text, so both are compared as strings. A 0 or false has become "0"
  // or "false" by now and stays in the list.
  const shown = rows.filter(({ value }) => value.toString() !== '');
  if (shown.length === 0) return html`<p class="muted">Niets ingevuld.</p>`;
  return html`<dl class="fields">
${joinHtml(
  shown.map(({ label, value }) => html`<dt>${label}</dt><dd>${value}</dd>`),
  NEWLINE,
)}
</dl>`;
}

/**
 * Just undefined and '' make an empty row. A null goes through valueText and is shown as "null".
 */
function plainField(document: Record<string, unknown>, key: string): FieldRow {
  const value = document[key];
  return {
    label: fieldLabel(key),
    value: value === undefined || value === '' ? '' : valueText(key, value),
  };
}

/**
 * Makes a table of a list of records whose keys need not agree. The columns are the union of the
 * keys, in the order they are first met: [{a: 1}, {b: 2, a: 3}] gives columns a and b, with an
 * empty b cell in the first row. Anything but a filled array gives no table.
 */
function recordsTable(field: string, value: unknown, caption: string): Html {
  if (!Array.isArray(value) || value.length === 0) return EMPTY;
  // An item that is no object, such as a bare string, becomes a record with the key '', so its
  // value still gets a cell instead of being lost.
  const records = value.map((item): Record<string, unknown> =>
    typeof item === 'object' && item !== null ? (item as Record<string, unknown>) : { '': item },
  );
  const columns: string[] = [];
  for (const record of records) {
    for (const key of Object.keys(record)) if (!columns.includes(key)) columns.push(key);
  }
  // Head and body both test this flag; if they differed, the cells would shift one column against
  // their headings.
  const numbered = field !== 'Brand';
  const head = html`${numbered ? html`<th scope="col">Nr.</th>` : EMPTY}${columns.map(
    (column) => html`<th scope="col">${recordLabel(field, column)}</th>`,
  )}`;
  // A missing key leaves its cell empty, so the later cells stay under their own headings. Strings
  // are shown as sent, without the option texts that valueText looks up.
  const body = records.map(
    (record, index) =>
      html`<tr>${numbered ? html`<td>${index + 1}</td>` : EMPTY}${columns.map((column) => {
        const cell = record[column];
        return html`<td>${cell === undefined ? '' : typeof cell === 'string' ? cell : JSON.stringify(cell)}</td>`;
      })}</tr>`,
  );
  return html`<div class="scroll"><table><caption class="sr-only">${caption}</caption>
<thead><tr>${head}</tr></thead><tbody>
${joinHtml(body, NEWLINE)}
</tbody></table></div>`;
}

const OTHER_TREE = html`\n<p class="muted">Namen uit de locatielijst van de andere omgeving.</p>`;

/** A row with the worker's own answer beside it when an officer corrected it. */
function withSent(row: FieldRow, sent: string | undefined): FieldRow {
  // The test is for undefined and not for empty: a worker's empty answer that an officer filled in
  // is still a correction and gets its "Gemeld" line.
  if (sent === undefined) return row;
  // The new value is markup and so no longer empty, which makes fieldRows keep the row when the
  // correction cleared the field; "niets" then stands in for the corrected value.
  return {
    label: row.label,
    value: html`${row.value === '' ? html`<span class="muted">niets</span>` : row.value}<div class="muted sent">Gemeld: ${sent}</div>`,
  };
}

/**
 * The report as the officer reads it: Dutch labels, named places, local times, thumbnails.
 * `report.document` holds the corrected values; `sent` names the fields an officer corrected,
 * each with what the worker sent. The thumbnails (six at most, small) load with the page, so
 * that a print made right after opening holds them all.
 */
export function renderReportBody(
  report: StoredReport,
  settings: ReadingSettings,
  sent: SentValues = NO_CORRECTIONS,
): Html {
  const document = report.document;
  const place = resolvePlace(document, settings.trees);
  const incident = formatIncident(document.Incidentdate, document.Incidenttime, settings.timeZone);

  // Keys without a label of their own are gathered here and shown under their raw names near the
  // end, so an unexpected field in a document does not go unnoticed.
  const known = new Set(Object.keys(FIELD_LABELS));
  const others = Object.entries(document).filter(([key]) => !known.has(key));

  const photos =
    report.photos.length === 0
      ? html`<p class="muted">Geen foto's.</p>`
      : html`<div class="photos">${joinHtml(
          report.photos.map(
            (photo) =>
              html`<figure><a href="${photoPath(report.id, photo.index)}"><img src="${thumbnailPath(report.id, photo.index)}" alt="Foto ${photo.index + 1} van ${report.photos.length}, groot openen" width="160" height="160"></a>${photo.unsure ? html`<p class="notice">${UNSURE_TEXT}</p>` : EMPTY}<figcaption>${facesText(photo.faces)}</figcaption></figure>`,
          ),
          NEWLINE,
        )}</div>`;

  // The content must be finished markup, as made by fieldRows or recordsTable; the title goes in
  // as text.
  const section = (title: string, content: Html) =>
    html`<section class="card"><h2>${title}</h2>\n${content}\n</section>`;

  // The sections stand in reading order. The fire questions and the other fields are spread in as
  // an array of none or one, so an absent section leaves no empty card and no extra newline.
  return joinHtml(
    [
      section(
        'Melding',
        fieldRows([
          withSent(plainField(document, 'Soort_Melding'), sent.get('reportType')),
          withSent(plainField(document, 'Hse_Area'), sent.get('affectedAreas')),
          plainField(document, 'Omschriving'),
          { label: 'Incident', value: incident },
          { label: 'Ontvangen', value: formatLocal(report.receivedAt, settings.timeZone) },
        ]),
      ),
      section(
        'Locatie',
        html`${fieldRows([
          withSent({ label: fieldLabel('Werk'), value: placeHtml(place.unit) }, sent.get('unit')),
          withSent(
            { label: fieldLabel('Gebouw'), value: placeHtml(place.building) },
            sent.get('building'),
          ),
          withSent(
            { label: fieldLabel('Werkplek'), value: placeHtml(place.workplace) },
            sent.get('workplace'),
          ),
          withSent(plainField(document, 'Nadere_Aanduiding_Werkplek'), sent.get('workplaceDetail')),
        ])}${place.otherTree ? OTHER_TREE : EMPTY}`,
      ),
      section(
        'Melder',
        fieldRows(
          ['Personeelsnummer', 'Naam', 'Telefoonnummer', 'Email', 'Werks', 'Ploegkleur'].map(
            (key) => plainField(document, key),
          ),
        ),
      ),
      section(
        fieldLabel('Invperson'),
        html`${fieldRows([plainField(document, 'Aantal_getuigen')])}${recordsTable('Invperson', document.Invperson, 'Getuigen')}`,
      ),
      ...(document.Brand === undefined
        ? []
        : [section(fieldLabel('Brand'), recordsTable('Brand', document.Brand, 'Brandvragen'))]),
      section(
        fieldLabel('Maatregelens'),
        html`${fieldRows([plainField(document, 'Aantal_maatregelen')])}${recordsTable('Maatregelens', document.Maatregelens, 'Maatregelen')}`,
      ),
      ...(others.length === 0
        ? []
        : [
            section(
              'Overige velden',
              fieldRows(
                others.map(([key, value]) => ({ label: key, value: valueText(key, value) })),
              ),
            ),
          ]),
      section("Foto's", photos),
    ],
    NEWLINE,
  );
}

/**
 * Gives for example "Melding 12 · Brand", or "Melding 12" when the type is missing, empty or not a
 * string. The type is the value in the document, not its option text.
 */
export function reportTitle(report: StoredReport): string {
  const type = text(report.document.Soort_Melding);
  return `Melding ${report.id}${type ? ` · ${type}` : ''}`;
}

/**
 * `back` is the query of the list without its question mark, so that the link returns to the same
 * view; empty leads to the plain list. `sent` drives both the notice at the top and the "Gemeld"
 * lines in the body, which keeps the two in step. Without `correctLink` the page offers no
 * correction.
 */
export function renderReportPage(
  report: StoredReport,
  settings: ReadingSettings,
  context: PageContext,
  followUp: Html = EMPTY,
  back = '',
  { sent = NO_CORRECTIONS, correctLink }: { sent?: SentValues; correctLink?: string } = {},
): Html {
  const title = reportTitle(report);
  // `current` comes after the spread, so it replaces whatever the given context holds.
  return page(
    title,
    { ...context, current: 'reports' },
    html`<p class="no-print"><a href="${INBOX_PATH}${back === '' ? '' : `?${back}`}">← Terug naar de meldingen</a></p>
<h1>${title}</h1>
${blurOffNoticeHtml(settings.blursFaces)}<div class="actions no-print">
<button type="button" class="primary" data-print hidden>Afdrukken</button>
<a href="${reportPath(report.id)}/document.json">Document zoals verzonden (JSON)</a>
${correctLink === undefined ? EMPTY : html`<a href="${correctLink}">Soort, effect of plaats corrigeren</a>`}
</div>
${sent.size === 0 ? EMPTY : html`<p class="notice" role="status">Een behandelaar heeft deze melding gecorrigeerd. Bij elk gecorrigeerd veld staat wat de medewerker meldde (“Gemeld: …”).</p>\n`}${followUp}
${renderReportBody(report, settings, sent)}`,
  );
}
