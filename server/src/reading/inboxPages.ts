import { STATUSES, type ReportPage } from '../store/FollowUpStore.js';
import { dueHtml, isOverdue, priorityClass } from './followUpText.js';
import { dayText } from './actionsSection.js';
import { INBOX_PATH, page, type PageContext } from './inboxLayout.js';
import { EMPTY, html, joinHtml, type Html } from './html.js';
import { formatIncident, formatLocal } from '../report/localTime.js';
import { placeText, resolvePlace } from '../report/locationNames.js';
import { AFFECTED_AREAS, optionText, REPORT_TYPES } from '../report/reportLabels.js';
import { reportPath, type ReadingSettings } from './reportPage.js';
import { PAGE_SIZE, viewSearch, type ReportView } from '../report/reportView.js';

const SELECTED = html` selected`;
const NEWLINE = html`\n`;

const SORT_LABELS: [string, string][] = [
  ['received-desc', 'Ontvangen, nieuwste eerst'],
  ['received-asc', 'Ontvangen, oudste eerst'],
  ['incident-desc', 'Incident, nieuwste eerst'],
  ['incident-asc', 'Incident, oudste eerst'],
  ['due-asc', 'Streefdatum, vroegste eerst'],
];

export function statusClass(status: string): string {
  return `status status-${status.toLowerCase().replace(/\s+/g, '-')}`;
}

function select(
  id: string,
  label: string,
  options: [string, string][],
  chosen: string | undefined,
  /** The first option, for no filter at all; null where one of the options is always chosen. */
  any: string | null = 'Alle',
): Html {
  const values = options.map(([value]) => value);
  // A bookmarked value the list no longer offers stays chosen, so the filter shown is the filter used.
  const extra: [string, string][] =
    chosen !== undefined && !values.includes(chosen) ? [[chosen, chosen]] : [];
  const all = [...(any === null ? [] : [['', any] as [string, string]]), ...options, ...extra];
  return html`<div><label for="${id}">${label}</label><select id="${id}" name="${id}">
${joinHtml(
  all.map(
    ([value, text]) =>
      html`<option value="${value}"${value === (chosen ?? '') ? SELECTED : EMPTY}>${text}</option>`,
  ),
  NEWLINE,
)}
</select></div>`;
}

/** Who the list is shown to and whom reports can be assigned to. */
export type ListTeam = {
  accounts: string[];
  /** Today in the inbox's zone, `yyyy-MM-dd`: what a due date counts as passed from. */
  today: string;
  /** The open reports assigned to the signed-in officer. */
  mine?: number;
};

const CHECKED = html` checked`;
const OPEN = html` open`;
const OVERDUE_ROW = html` class="overdue-row"`;

/** How many of the folded filters narrow the list (the search text and the sort aside). */
function activeFilters(query: ReportView['query']): number {
  const set = [
    query.from,
    query.to,
    query.reportType,
    query.affectedArea,
    query.unit,
    query.status,
    query.assignee,
    query.open,
    query.overdueOn,
    query.period,
  ];
  return set.filter((value) => value !== undefined && value !== false).length;
}

/**
 * A period comes from a dashboard link and has no field of its own: it stays in the form as a
 * ticked box, so that sending the form keeps it and clearing the box drops it.
 */
function periodChoice(period: ReportView['query']['period']): Html {
  if (period === undefined) return EMPTY;
  return html`<div><label class="check"><input type="checkbox" name="periode" value="${period.text}" checked> Periode ${dayText(period.from)} – ${dayText(period.to)}</label></div>`;
}

function filterForm(
  view: ReportView,
  settings: ReadingSettings,
  team: ListTeam,
  officer: string | undefined,
): Html {
  const { query } = view;
  const assignees: [string, string][] = [
    ...(officer === undefined ? [] : [[officer, 'Mij toegewezen'] as [string, string]]),
    ...team.accounts
      .filter((name) => name !== officer)
      .map((name): [string, string] => [name, name]),
  ];
  const units =
    settings.trees[0]?.valueObject.map((unit): [string, string] => [unit.key, unit.value]) ?? [];
  const active = activeFilters(query);
  const sorted = query.sort !== undefined && query.sort !== 'received-desc';
  // Folded on a phone so that the list starts on the first screen; open while a filter is set,
  // so that what narrows the list is in sight. The page script opens it on a wide screen.
  return html`<form class="card no-print" method="get" action="${INBOX_PATH}" role="search" aria-label="Meldingen zoeken">
<div class="search-line"><label for="q">Zoeken</label><input id="q" name="q" type="search" value="${query.text ?? ''}" placeholder="Omschrijving, naam, nummer, plaats"></div>
<details class="filter-fold"${active > 0 || sorted ? OPEN : EMPTY}>
<summary>Filters${active === 0 ? EMPTY : html` <span class="count">${String(active)} actief</span>`}</summary>
<div class="filters">
<div><label for="from">Incident vanaf</label><input id="from" name="from" type="date" value="${query.from ?? ''}"></div>
<div><label for="to">Incident tot en met</label><input id="to" name="to" type="date" value="${query.to ?? ''}"></div>
${select(
  'type',
  'Soort melding',
  REPORT_TYPES.map((type) => [type, type]),
  query.reportType,
)}
${select(
  'area',
  'Incident heeft effect op',
  AFFECTED_AREAS.map((area) => [area, optionText('Hse_Area', area)]),
  query.affectedArea,
)}
${select('unit', 'Werk/Service-eenheid', units, query.unit)}
${select(
  'status',
  'Status',
  STATUSES.map((status) => [status, status]),
  query.status,
)}
${select('behandelaar', 'Behandelaar', assignees, query.assignee)}
${select('sort', 'Sorteren', SORT_LABELS, query.sort ?? 'received-desc', null)}
<div><label class="check"><input type="checkbox" name="open" value="1"${query.open ? CHECKED : EMPTY}> Alleen open meldingen</label></div>
<div><label class="check"><input type="checkbox" name="verlopen" value="1"${query.overdueOn ? CHECKED : EMPTY}> Streefdatum verlopen</label></div>
${periodChoice(query.period)}
</div>
</details>
<div class="actions"><button class="primary" type="submit">Toon meldingen</button> <a href="${INBOX_PATH}">Filters wissen</a></div>
</form>`;
}

/** What a row's link says to a screen reader: its number, and its type where it has one. */
function linkName(report: { id: number; reportType: string }): string {
  return report.reportType === ''
    ? `Melding ${report.id}`
    : `Melding ${report.id}, ${report.reportType}`;
}

function pager(view: ReportView, total: number, shown: { id: number }[]): Html {
  const pages = Math.max(1, Math.ceil(total / PAGE_SIZE));
  const link = (target: ReportView, text: string, rel: string) =>
    html`<a rel="${rel}" href="${INBOX_PATH}${viewSearch(target)}">${text}</a>`;
  const { query } = view;
  const first = shown[0];
  const last = shown.at(-1);
  // The neighbouring pages continue from this page's first and last report; the page number
  // is there for the count and for a bookmark.
  const previousPage = Math.min(view.page - 1, pages);
  const previous =
    view.page <= 1
      ? EMPTY
      : link(
          previousPage > 1 && first && view.page <= pages
            ? { query, page: previousPage, before: first.id }
            : { query, page: previousPage },
          '← Vorige',
          'prev',
        );
  const next =
    view.page < pages
      ? link(
          last ? { query, page: view.page + 1, after: last.id } : { query, page: view.page + 1 },
          'Volgende →',
          'next',
        )
      : EMPTY;
  return html`<nav class="pager no-print" aria-label="Pagina's">${previous}<span>Pagina ${Math.min(view.page, pages)} van ${pages}</span>${next}</nav>`;
}

function countText(view: ReportView, total: number, shown: number): string {
  if (total === 0) return 'Geen meldingen gevonden.';
  if (total === 1) return '1 melding.';
  const first = (view.page - 1) * PAGE_SIZE + 1;
  if (shown === 0) return `${total} meldingen; deze pagina is leeg.`;
  return `Meldingen ${first}–${first + shown - 1} van ${total}.`;
}

/** The link to the signed-in officer's open reports, with their number. */
function mineLink(officer: string | undefined, mine: number | undefined): Html {
  if (officer === undefined || mine === undefined) return EMPTY;
  const search = viewSearch({ query: { assignee: officer, open: true }, page: 1 });
  return html`<p class="mine no-print"><a href="${INBOX_PATH}${search}">Mijn meldingen</a> <span class="count">${String(mine)} open</span></p>`;
}

export function renderReportList(
  result: ReportPage,
  view: ReportView,
  settings: ReadingSettings,
  context: PageContext,
  team: ListTeam,
): Html {
  const back = viewSearch(view);
  const backParam = back === '' ? '' : `?terug=${encodeURIComponent(back.slice(1))}`;
  const rows = result.reports.map((report) => {
    const parts = resolvePlace(
      { Werk: report.area, Gebouw: report.building, Werkplek: report.workplace },
      settings.trees,
    );
    const where = [parts.unit, parts.building, parts.workplace]
      .map(placeText)
      .filter((part) => part !== '')
      .join(' / ');
    const detail = report.workplaceDetail;
    const place = detail === '' ? where : where === '' ? detail : `${where} (${detail})`;
    const overdue = isOverdue(report, team.today);
    return html`<tr${overdue ? OVERDUE_ROW : EMPTY}>
<td data-label="Nr."><a href="${reportPath(report.id)}${backParam}" class="row-link" aria-label="${linkName(report)}">${report.id}</a></td>
<td data-label="Ontvangen">${formatLocal(report.receivedAt, settings.timeZone)}</td>
<td data-label="Soort melding">${report.reportType}</td>
<td data-label="Incident">${formatIncident(report.incidentDate, report.incidentTime, settings.timeZone)}</td>
<td data-label="Plaats">${place}</td>
<td data-label="Status"><span class="${statusClass(report.status)}">${report.status}</span>${report.closedAt === null ? EMPTY : html` <span class="muted">op ${formatLocal(report.closedAt, settings.timeZone)}</span>`}${report.assignee === '' ? EMPTY : html`<br><span class="muted">${report.assignee}</span>`}</td>
<td data-label="Prioriteit"><span class="${priorityClass(report.priority)}">${report.priority}</span></td>
<td data-label="Streefdatum">${dueHtml(report, team.today)}</td>
<td data-label="Foto's">${report.photoCount}</td>
</tr>`;
  });
  const filter = viewSearch({ query: view.query, page: 1 });
  const list =
    result.reports.length === 0
      ? EMPTY
      : html`<table class="reports">
<caption class="sr-only">Meldingen</caption>
<thead><tr><th scope="col">Nr.</th><th scope="col">Ontvangen</th><th scope="col">Soort melding</th><th scope="col">Incident</th><th scope="col">Plaats</th><th scope="col">Status</th><th scope="col">Prioriteit</th><th scope="col">Streefdatum</th><th scope="col">Foto's</th></tr></thead>
<tbody>
${joinHtml(rows, NEWLINE)}
</tbody>
</table>`;
  return page(
    'Meldingen',
    { ...context, current: 'reports' },
    html`<h1>Meldingen</h1>
${mineLink(context.officer, team.mine)}
${filterForm(view, settings, team, context.officer)}
<p class="actions"><span role="status">${countText(view, result.total, result.reports.length)}</span>
<span class="no-print">Exporteren: <a href="${INBOX_PATH}/reports.xlsx${filter}">Excel</a> · <a href="${INBOX_PATH}/reports.csv${filter}">CSV</a> · <a href="${INBOX_PATH}/reports.json${filter}">JSON</a></span></p>
${list}
${result.total > PAGE_SIZE || view.page > 1 ? pager(view, result.total, result.reports) : EMPTY}`,
  );
}
