import { escapeHtml } from './escapeHtml.js';
import { INBOX_PATH, page, type PageContext } from './inboxLayout.js';
import { formatIncident, formatLocal } from '../report/localTime.js';
import { blurOffNoticeHtml, facesText, UNSURE_TEXT } from './photoFaces.js';
import { resolvePlace, type LocationTree, type PlacePart } from '../report/locationNames.js';
import { FIELD_LABELS, fieldLabel, optionText, recordLabel } from '../report/reportLabels.js';
import type { StoredReport } from '../store/reportShapes.js';

export type ReadingSettings = {
  timeZone: string;
  /** Location trees in lookup order: the environment's own first. */
  trees: LocationTree[];
  /** False where the inbox stores photos without blurring faces: every report then says so. */
  blursFaces?: boolean;
  /** Years after closing that a report keeps its people (INBOX_RETENTION_YEARS). */
  retentionYears?: number;
};

export function reportPath(id: number): string {
  return `${INBOX_PATH}/reports/${id}`;
}

export function photoPath(id: number, index: number): string {
  return `${reportPath(id)}/photos/${index}`;
}

export function thumbnailPath(id: number, index: number): string {
  return `${photoPath(id, index)}/thumbnail`;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** A place level: its name with the key small beside it, or the key marked as unknown. */
export function placeHtml(part: PlacePart | undefined): string {
  if (!part) return '<span class="muted">niet opgegeven</span>';
  if (part.name === undefined) {
    return `${escapeHtml(part.key)}<span class="unknown">(onbekende sleutel)</span>`;
  }
  // A unit's key is its name: no need to show it twice.
  if (part.name === part.key) return escapeHtml(part.name);
  return `${escapeHtml(part.name)}<span class="key">${escapeHtml(part.key)}</span>`;
}

function valueHtml(field: string, value: unknown): string {
  if (Array.isArray(value) && value.every((item) => typeof item === 'string')) {
    return escapeHtml(value.map((item: string) => optionText(field, item)).join(', '));
  }
  if (typeof value === 'string') return escapeHtml(optionText(field, value));
  return escapeHtml(JSON.stringify(value));
}

function fieldRows(rows: [string, string][]): string {
  const shown = rows.filter(([, html]) => html !== '');
  if (shown.length === 0) return '<p class="muted">Niets ingevuld.</p>';
  return `<dl class="fields">
${shown.map(([label, html]) => `<dt>${escapeHtml(label)}</dt><dd>${html}</dd>`).join('\n')}
</dl>`;
}

function plainField(document: Record<string, unknown>, key: string): [string, string] {
  const value = document[key];
  return [fieldLabel(key), value === undefined || value === '' ? '' : valueHtml(key, value)];
}

function recordsTable(field: string, value: unknown, caption: string): string {
  if (!Array.isArray(value) || value.length === 0) return '';
  const records = value.map((item): Record<string, unknown> =>
    typeof item === 'object' && item !== null ? (item as Record<string, unknown>) : { '': item },
  );
  const columns: string[] = [];
  for (const record of records) {
    for (const key of Object.keys(record)) if (!columns.includes(key)) columns.push(key);
  }
  const numbered = field !== 'Brand';
  const head = `${numbered ? '<th scope="col">Nr.</th>' : ''}${columns
    .map((column) => `<th scope="col">${escapeHtml(recordLabel(field, column))}</th>`)
    .join('')}`;
  const body = records
    .map(
      (record, index) =>
        `<tr>${numbered ? `<td>${index + 1}</td>` : ''}${columns
          .map((column) => {
            const cell = record[column];
            return `<td>${cell === undefined ? '' : escapeHtml(typeof cell === 'string' ? cell : JSON.stringify(cell))}</td>`;
          })
          .join('')}</tr>`,
    )
    .join('\n');
  return `<div class="scroll"><table><caption class="sr-only">${escapeHtml(caption)}</caption>
<thead><tr>${head}</tr></thead><tbody>
${body}
</tbody></table></div>`;
}

/** The report as the officer reads it: Dutch labels, named places, local times, thumbnails. */
export function renderReportBody(report: StoredReport, settings: ReadingSettings): string {
  const document = report.document;
  const place = resolvePlace(document, settings.trees);
  const incident = formatIncident(document.Incidentdate, document.Incidenttime, settings.timeZone);

  const known = new Set(Object.keys(FIELD_LABELS));
  const others = Object.entries(document).filter(([key]) => !known.has(key));

  const photos =
    report.photos.length === 0
      ? '<p class="muted">Geen foto\'s.</p>'
      : `<div class="photos">${report.photos
          .map(
            (photo) =>
              `<figure><a href="${photoPath(report.id, photo.index)}"><img src="${thumbnailPath(report.id, photo.index)}" alt="Foto ${photo.index + 1} van ${report.photos.length}, groot openen" width="160" height="160" loading="lazy"></a>${photo.unsure ? `<p class="notice">${escapeHtml(UNSURE_TEXT)}</p>` : ''}<figcaption>${escapeHtml(facesText(photo.faces))}</figcaption></figure>`,
          )
          .join('\n')}</div>`;

  const section = (title: string, content: string) =>
    `<section class="card"><h2>${escapeHtml(title)}</h2>\n${content}\n</section>`;

  return [
    section(
      'Melding',
      fieldRows([
        plainField(document, 'Soort_Melding'),
        plainField(document, 'Hse_Area'),
        plainField(document, 'Omschriving'),
        ['Incident', escapeHtml(incident)],
        ['Ontvangen', escapeHtml(formatLocal(report.receivedAt, settings.timeZone))],
      ]),
    ),
    section(
      'Locatie',
      fieldRows([
        [fieldLabel('Werk'), placeHtml(place.unit)],
        [fieldLabel('Gebouw'), placeHtml(place.building)],
        [fieldLabel('Werkplek'), placeHtml(place.workplace)],
        plainField(document, 'Nadere_Aanduiding_Werkplek'),
      ]) +
        (place.otherTree
          ? '\n<p class="muted">Namen uit de locatielijst van de andere omgeving.</p>'
          : ''),
    ),
    section(
      'Melder',
      fieldRows(
        ['Personeelsnummer', 'Naam', 'Telefoonnummer', 'Email', 'Werks', 'Ploegkleur'].map((key) =>
          plainField(document, key),
        ),
      ),
    ),
    section(
      fieldLabel('Invperson'),
      `${fieldRows([plainField(document, 'Aantal_getuigen')])}${recordsTable('Invperson', document.Invperson, 'Getuigen')}`,
    ),
    ...(document.Brand === undefined
      ? []
      : [section(fieldLabel('Brand'), recordsTable('Brand', document.Brand, 'Brandvragen'))]),
    section(
      fieldLabel('Maatregelens'),
      `${fieldRows([plainField(document, 'Aantal_maatregelen')])}${recordsTable('Maatregelens', document.Maatregelens, 'Maatregelen')}`,
    ),
    ...(others.length === 0
      ? []
      : [
          section(
            'Overige velden',
            fieldRows(others.map(([key, value]) => [key, valueHtml(key, value)])),
          ),
        ]),
    section("Foto's", photos),
  ].join('\n');
}

export function reportTitle(report: StoredReport): string {
  const type = text(report.document.Soort_Melding);
  return `Melding ${report.id}${type ? ` · ${type}` : ''}`;
}

export function renderReportPage(
  report: StoredReport,
  settings: ReadingSettings,
  context: PageContext,
  followUp = '',
  back = '',
): string {
  const title = reportTitle(report);
  return page(
    title,
    { ...context, current: 'reports' },
    `<p class="no-print"><a href="${INBOX_PATH}${back === '' ? '' : `?${escapeHtml(back)}`}">← Terug naar de meldingen</a></p>
<h1>${escapeHtml(title)}</h1>
${blurOffNoticeHtml(settings.blursFaces)}<div class="actions no-print">
<button type="button" class="primary" data-print hidden>Afdrukken</button>
<a href="${reportPath(report.id)}/document.json">Document zoals verzonden (JSON)</a>
</div>
${followUp}
${renderReportBody(report, settings)}`,
  );
}
