import {
  CORRECTION_FIELDS,
  type CorrectionEvent,
  type CorrectionField,
  type CorrectionFields,
  type CorrectionRecord,
} from '../store/CorrectionStore.js';
import type { FollowUpEvent } from '../store/FollowUpStore.js';
import { CORRECTION_LABELS, DETAIL_LIMIT } from '../report/correctionRules.js';
import { formatLocal } from '../report/localTime.js';
import { resolvePlace, type LocationTree, type PlacePart } from '../report/locationNames.js';
import { AFFECTED_AREAS, optionText, REPORT_TYPES } from '../report/reportLabels.js';
import { EMPTY, html, joinHtml, type Html } from './html.js';
import { csrfField, page, type PageContext } from './inboxLayout.js';
import { reportPath } from './reportPage.js';

const NEWLINE = html`\n`;
const SELECTED = html` selected`;
const CHECKED = html` checked`;

export function correctionPath(reportId: number): string {
  return `${reportPath(reportId)}/correctie`;
}

/** A place level as text: its name from the trees and its key, or the key alone. */
function placeName(part: PlacePart | undefined): string {
  if (!part) return '';
  return part.name === undefined || part.name === part.key
    ? part.key
    : `${part.name} (${part.key})`;
}

/** A field's value as an officer reads it: option texts, place names. */
export function correctionText(
  fields: CorrectionFields,
  field: CorrectionField,
  trees: LocationTree[],
): string {
  if (field === 'affectedAreas') {
    return fields.affectedAreas.map((area) => optionText('Hse_Area', area)).join(', ');
  }
  if (field === 'reportType') return optionText('Soort_Melding', fields.reportType);
  if (field === 'workplaceDetail') return fields.workplaceDetail;
  const place = resolvePlace(
    { Werk: fields.unit, Gebouw: fields.building, Werkplek: fields.workplace },
    trees,
  );
  return placeName(place[field]);
}

type TreeNode = { key: string; value: string; valueObject?: TreeNode[] };

/** A unit, building or workplace key with its name from the first tree that knows it. */
function placeKeyText(
  field: 'unit' | 'building' | 'workplace',
  key: string,
  trees: LocationTree[],
) {
  const depth = { unit: 0, building: 1, workplace: 2 }[field];
  for (const tree of trees) {
    let level = tree.valueObject as TreeNode[];
    for (let n = 0; n < depth; n += 1) level = level.flatMap((node) => node.valueObject ?? []);
    const found = level.find((node) => node.key === key);
    if (found) return found.value === key ? key : `${found.value} (${key})`;
  }
  return key;
}

/** How one changed field reads in the report's history. */
function eventLine(event: CorrectionEvent, trees: LocationTree[]): string {
  const text = (value: string) => {
    if (value === '') return 'leeg';
    if (event.field === 'reportType') return optionText('Soort_Melding', value);
    if (event.field === 'affectedAreas') {
      return value
        .split(', ')
        .map((area) => optionText('Hse_Area', area))
        .join(', ');
    }
    if (event.field === 'workplaceDetail') return `“${value}”`;
    return placeKeyText(event.field, value, trees);
  };
  return `Gecorrigeerd: ${CORRECTION_LABELS[event.field]}: ${text(event.from)} → ${text(event.to)}`;
}

/**
 * The report's history with its corrections woven in by time: the fields one officer corrected
 * at one moment on one line; at the same moment what was there first comes first.
 */
export function withCorrectionHistory(
  history: FollowUpEvent[],
  corrections: CorrectionEvent[],
  trees: LocationTree[],
): FollowUpEvent[] {
  const lines: FollowUpEvent[] = [];
  for (const event of corrections) {
    const last = lines.at(-1);
    const line = eventLine(event, trees);
    if (last && last.at.getTime() === event.at.getTime() && last.officer === event.officer) {
      last.note = `${last.note}\n${line}`;
    } else lines.push({ at: event.at, officer: event.officer, note: line });
  }
  return [...history, ...lines]
    .map((event, order) => ({ event, order }))
    .sort((a, b) => a.event.at.getTime() - b.event.at.getTime() || a.order - b.order)
    .map(({ event }) => event);
}

/** The fields whose value differs from what was sent, with the sent value as text. */
export function correctedFields(
  record: CorrectionRecord | undefined,
  trees: LocationTree[],
): Map<CorrectionField, string> {
  const shown = new Map<CorrectionField, string>();
  if (!record || record.version === 0) return shown;
  for (const field of CORRECTION_FIELDS) {
    const sent = correctionText(record.original, field, trees);
    if (sent !== correctionText(record.current, field, trees)) {
      shown.set(field, sent === '' ? 'niets' : sent);
    }
  }
  return shown;
}

export type CorrectionFormView = {
  reportId: number;
  reportTitle: string;
  record: CorrectionRecord;
  /** What the form shows: what was typed, or the fields as they stand. */
  values: CorrectionFields;
  /** The version the form was opened on: sent along to be checked. */
  seenVersion: number;
  trees: LocationTree[];
  timeZone: string;
  back: string;
  /** Why the form is shown again: what was wrong, or what a colleague corrected meanwhile. */
  problem?: { message: string; since?: CorrectionEvent[] };
  /** Shown after the building lists were brought up to date with the chosen unit. */
  placesRefreshed?: boolean;
};

type TreeEntry = { key: string; value: string; valueObject?: TreeEntry[] };

function entries(list: TreeEntry[] | undefined): TreeEntry[] {
  return list ?? [];
}

/** The page on which an officer corrects the type, the affected areas and the place. */
export function renderCorrectionPage(view: CorrectionFormView, context: PageContext): Html {
  const { reportId, record, values, trees, timeZone, back } = view;
  const backLink = `${reportPath(reportId)}${back === '' ? '' : `?terug=${encodeURIComponent(back)}`}`;
  const tree = (trees[0]?.valueObject ?? []) as TreeEntry[];
  const units = entries(tree);
  const buildings = entries(units.find((unit) => unit.key === values.unit)?.valueObject);
  const workplaces = entries(
    buildings.find((building) => building.key === values.building)?.valueObject,
  );
  const option = (value: string, text: string, chosen: string) =>
    html`<option value="${value}"${value === chosen ? SELECTED : EMPTY}>${text}</option>`;
  // A value the lists do not hold (sent by an older app) stays choosable as it is.
  const withKept = (list: TreeEntry[], chosen: string): TreeEntry[] =>
    chosen === '' || list.some((entry) => entry.key === chosen)
      ? list
      : [{ key: chosen, value: `${chosen} (niet in de locatielijst)` }, ...list];
  const placeSelect = (field: 'unit' | 'building' | 'workplace', list: TreeEntry[]) =>
    html`<div><label for="${field}">${CORRECTION_LABELS[field]}</label><select id="${field}" name="${field}">
${option('', '— kies —', values[field])}
${joinHtml(
  withKept(list, values[field]).map((entry) =>
    option(
      entry.key,
      entry.value === entry.key ? entry.key : `${entry.value} (${entry.key})`,
      values[field],
    ),
  ),
  NEWLINE,
)}
</select></div>`;
  const types =
    values.reportType === '' || REPORT_TYPES.includes(values.reportType)
      ? REPORT_TYPES
      : [values.reportType, ...REPORT_TYPES];
  const areas = [
    ...AFFECTED_AREAS,
    ...values.affectedAreas.filter((area) => !AFFECTED_AREAS.includes(area)),
  ];
  const since = view.problem?.since ?? [];
  const problem = view.problem
    ? html`<div class="notice" role="alert"><p class="error">${view.problem.message}</p>${
        since.length === 0
          ? EMPTY
          : html`<ul>${since.map(
              (event) =>
                html`<li>${formatLocal(event.at, timeZone)} · ${event.officer}: ${eventLine(event, trees)}</li>`,
            )}</ul>`
      }</div>`
    : view.placesRefreshed
      ? html`<p class="notice" role="status">De lijsten van gebouwen en werkplekken horen nu bij het gekozen werk en gebouw. Er is nog niets opgeslagen.</p>`
      : EMPTY;
  const sentRows = CORRECTION_FIELDS.map((field) => {
    const sent = correctionText(record.original, field, trees);
    return html`<dt>${CORRECTION_LABELS[field]}</dt><dd>${sent === '' ? 'niets' : sent}</dd>`;
  });
  const title = 'Soort, effect of plaats corrigeren';
  return page(
    title,
    { ...context, current: 'reports' },
    html`<p><a href="${backLink}">← Terug naar ${view.reportTitle}</a></p>
<h1>${title}</h1>
<p>${view.reportTitle}. De melding zoals de medewerker hem verzond, blijft ongewijzigd bewaard; de correctie staat ernaast.</p>
${problem}
<form method="post" action="${correctionPath(reportId)}" class="card">
${csrfField(context.csrfToken)}
<input type="hidden" name="terug" value="${back}">
<input type="hidden" name="versie" value="${String(view.seenVersion)}">
<div class="filters">
<div><label for="reportType">${CORRECTION_LABELS.reportType}</label><select id="reportType" name="reportType">
${option('', '— kies —', values.reportType)}
${joinHtml(
  types.map((type) => option(type, optionText('Soort_Melding', type), values.reportType)),
  NEWLINE,
)}
</select></div>
</div>
<fieldset class="field"><legend>${CORRECTION_LABELS.affectedAreas}</legend>
${joinHtml(
  areas.map(
    (area) =>
      html`<label class="check"><input type="checkbox" name="affectedAreas" value="${area}"${values.affectedAreas.includes(area) ? CHECKED : EMPTY}> ${optionText('Hse_Area', area)}</label>`,
  ),
  NEWLINE,
)}
</fieldset>
<div class="filters">
${placeSelect('unit', units)}
${placeSelect('building', buildings)}
${placeSelect('workplace', workplaces)}
</div>
<p class="muted">Ander werk of gebouw gekozen? Werk eerst de lijsten bij; daarna kunt u het gebouw en de werkplek kiezen.</p>
<div class="actions"><button type="submit" name="stap" value="plaatsen">Lijsten bijwerken</button></div>
<div class="field"><label for="workplaceDetail">${CORRECTION_LABELS.workplaceDetail}</label><input id="workplaceDetail" name="workplaceDetail" maxlength="${String(DETAIL_LIMIT)}" value="${values.workplaceDetail}"></div>
<div class="actions"><button class="primary" type="submit">Correctie opslaan</button></div>
</form>
<section class="card"><h2>Gemeld door de medewerker</h2>
<dl class="fields">
${joinHtml(sentRows, NEWLINE)}
</dl>
</section>`,
  );
}
