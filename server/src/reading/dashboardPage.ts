/*
 * Builds the dashboard page: reports per week or month, bar charts drawn as inline SVG, overdue
 * measures and the retention notice. dashboardWindow fixes the shown slots from the current
 * moment, periodCounts spreads the report rows over them, and renderDashboard turns the outcome
 * into sections and hands them to the shared page layout. A report row carries its own count, so
 * sums add that field instead of counting rows. Figures link to the inbox list with filters for
 * the same status, period, type or unit. Nothing is kept between calls: the time and the time zone
 * are passed in.
 */
import type { OverdueAction } from '../store/ActionStore.js';
import type { DashboardFigures, DashboardReport, IncidentPeriod } from '../store/FollowUpStore.js';
import { INBOX_PATH, page, type PageContext } from './inboxLayout.js';
import { localDay } from '../report/localTime.js';
import {
  countingDay,
  periodOf,
  recentSlots,
  type PeriodKind,
  type PeriodSlot,
} from '../report/incidentPeriod.js';
import { dayText } from './actionsSection.js';
import { resolvePlace } from '../report/locationNames.js';
import { EMPTY, html, joinHtml, type Html } from './html.js';
import { REPORT_TYPES } from '../report/reportLabels.js';
import type { RetentionFigures } from '../store/PrivacyStore.js';
import { reportPath, type ReadingSettings } from './reportPage.js';

// Mid-tone colours that read on the light and on the dark background alike.
const TYPE_COLOURS = [
  '#d1495b',
  '#edae49',
  '#00798c',
  '#66a182',
  '#8e6fc1',
  '#3d7edb',
  '#b5651d',
  '#7a8b99',
  '#c2185b',
];
/**
 * The keys must equal the status labels that renderDashboard lists, because a label without an
 * entry here would leave its bar without a colour.
 */
const STATUS_COLOURS: Record<string, string> = {
  Nieuw: '#edae49',
  'In behandeling': '#3d7edb',
  Afgehandeld: '#66a182',
};

/**
 * The position in REPORT_TYPES picks the colour, with 'Onbekend' placed after the last type, so a
 * type keeps its colour in each chart whatever the period holds. A type found in neither place
 * gives -1, which is raised to 0 and so shares the first colour. The remainder wraps round if
 * there are more types than colours.
 */
const typeColour = (type: string) =>
  TYPE_COLOURS[Math.max(0, [...REPORT_TYPES, 'Onbekend'].indexOf(type)) % TYPE_COLOURS.length]!;

/** How many weeks or months the dashboard shows, up to the current one. */
export const SLOTS: Record<PeriodKind, number> = { week: 26, maand: 12 };

/**
 * Narrows an unchecked value to a kind that SLOTS has an entry for. The match is exact, so 'Week'
 * or undefined is refused.
 */
export function isPeriodKind(text: unknown): text is PeriodKind {
  return text === 'week' || text === 'maand';
}

/** The weeks or months the dashboard shows, and the period they make up together. */
export function dashboardWindow(
  now: Date,
  kind: PeriodKind,
  timeZone: string,
): { slots: PeriodSlot[]; period: IncidentPeriod } {
  // The current day is taken in the given time zone, so around midnight the newest slot follows
  // the local date and not the UTC one.
  const slots = recentSlots(localDay(now, timeZone), kind, SLOTS[kind]);
  // Takes the first slot as the start and the last as the end, so the slots must run from oldest
  // to newest. Both exist because SLOTS asks for at least twelve.
  return { slots, period: periodOf(slots[0]!, slots.at(-1)!, timeZone) };
}

export type SlotCounts = PeriodSlot & {
  /** Reports per type ('Onbekend' for none). */
  counts: Map<string, number>;
  /**
   * Equals the sum of the values in counts, since periodCounts raises both by the same amount.
   */
  total: number;
  /**
   * The part of total with a status other than 'Afgehandeld'.
   */
  open: number;
};

/**
 * Reports per week or month by the day they count on (the incident's date, else the local day
 * they came in), per type, with how many of them are still open.
 */
export function periodCounts(
  reports: DashboardReport[],
  slots: PeriodSlot[],
  timeZone: string,
): SlotCounts[] {
  // Each slot gets a Map of its own and starts at zero, so a week without reports still appears in
  // the chart and the table.
  const counted = slots.map((slot) => ({
    ...slot,
    counts: new Map<string, number>(),
    total: 0,
    open: 0,
  }));
  for (const report of reports) {
    const day = countingDay(report, timeZone);
    // Both ends belong to the slot. The days are compared directly, which needs a notation that
    // sorts in date order, such as 2025-03-03.
    const slot = counted.find((entry) => entry.from <= day && day <= entry.to);
    // A report outside the shown slots is left out, so callers may pass rows from a wider period.
    if (!slot) continue;
    const type = report.reportType === '' ? 'Onbekend' : report.reportType;
    // A row with count 3 adds 3 here, to total and, if not closed, to open, which keeps the three
    // figures in step.
    slot.counts.set(type, (slot.counts.get(type) ?? 0) + report.count);
    slot.total += report.count;
    if (report.status !== 'Afgehandeld') slot.open += report.count;
  }
  return counted;
}

/** The list of reports that a figure counts. */
export function listPath(params: Record<string, string>): string {
  // URLSearchParams encodes the values, so a unit name with spaces or brackets survives in the
  // address. Without parameters the plain inbox path comes back, with no loose question mark.
  const search = new URLSearchParams(params).toString();
  return `${INBOX_PATH}${search === '' ? '' : `?${search}`}`;
}

const NEWLINE = html`\n`;

function periodChart(weeks: SlotCounts[], kind: PeriodKind): Html {
  // Known types come first in their fixed order, then whatever else the weeks contain, 'Onbekend'
  // included. The bars and the legend both follow this list, so a type has the same place in each
  // stack.
  const types = [
    ...REPORT_TYPES.filter((type) => weeks.some((week) => week.counts.has(type))),
    ...[...new Set(weeks.flatMap((week) => [...week.counts.keys()]))].filter(
      (type) => !REPORT_TYPES.includes(type),
    ),
  ];
  const colour = typeColour;
  const totals = weeks.map((week) => [...week.counts.values()].reduce((a, b) => a + b, 0));
  // At least 1, so that a period without reports does not divide by zero in the scale below.
  const max = Math.max(1, ...totals);
  const width = 360;
  const height = 200;
  const left = 8;
  const bottom = 24;
  // The width for one slot: 352 / 26 is about 13.5 for weeks and 352 / 12 about 29.3 for months.
  // The bar fills 70% of it, with 15% free on either side.
  const slot = (width - left) / weeks.length;
  // Keeps 24 units below the axis for labels and 20 above the highest bar for its total, leaving
  // 156. With a maximum of 12 reports, one report is 13 units high.
  const scale = (height - bottom - 20) / max;
  const bars = weeks.map((week, index) => {
    // SVG counts y downwards, so the stack starts at the axis (176) and each part lowers y by its
    // own height. At 13 units a report, parts of 2 and 1 start at 150 and 137.
    let y = height - bottom;
    const x = left + index * slot + slot * 0.15;
    // The callback changes y, so the parts must be made in order and before the total's label,
    // which uses the final y as the top of the stack.
    const parts = types
      .filter((type) => week.counts.has(type))
      .map((type) => {
        const count = week.counts.get(type)!;
        const h = count * scale;
        y -= h;
        return html`<rect x="${x.toFixed(1)}" y="${y.toFixed(1)}" width="${(slot * 0.7).toFixed(1)}" height="${h.toFixed(1)}" fill="${colour(type)}"><title>${`${week.label}: ${count} × ${type}`}</title></rect>`;
      });
    // The axis has room for a short text only: 'wk 7' becomes '7', and a month keeps its first
    // three letters.
    const short = kind === 'week' ? week.label.replace('wk ', '') : week.label.slice(0, 3);
    // Every other week's number where 26 of them would not fit.
    const shown = kind === 'maand' || weeks.length <= 13 || index % 2 === weeks.length % 2;
    const label = shown
      ? html`<text x="${(x + slot * 0.35).toFixed(1)}" y="${height - bottom + 16}" text-anchor="middle">${short}</text>`
      : EMPTY;
    // An empty slot gets no 0 above it, and with 26 weeks the totals are left to the table below,
    // since the bars are too narrow for them.
    const total =
      totals[index] > 0 && (kind === 'maand' || weeks.length <= 13)
        ? html`<text x="${(x + slot * 0.35).toFixed(1)}" y="${(y - 4).toFixed(1)}" text-anchor="middle">${totals[index]}</text>`
        : EMPTY;
    return html`${parts}${label}${total}`;
  });
  const legend = types.map(
    (type) =>
      html`<li><svg class="swatch" viewBox="0 0 10 10" aria-hidden="true" focusable="false"><rect width="10" height="10" fill="${colour(type)}"/></svg>${type}</li>`,
  );
  const what = kind === 'week' ? 'week' : 'maand';
  // Shows the newest slot first. reverse() works in place, so it runs on a copy and the caller's
  // array keeps its order.
  const table = html`<div class="scroll"><table class="figures"><caption class="sr-only">Meldingen per ${what}</caption><thead><tr><th scope="col">${kind === 'week' ? 'Week' : 'Maand'}</th><th scope="col">Meldingen</th><th scope="col">Open</th></tr></thead><tbody>${[
    ...weeks,
  ]
    .reverse()
    .map(
      (week) =>
        html`<tr><th scope="row">${week.label}<span class="range">${dayText(week.from)} – ${dayText(week.to)}</span></th><td><a href="${listPath({ periode: week.key })}">${week.total}</a></td><td><a href="${listPath({ periode: week.key, status: 'open' })}">${week.open}</a></td></tr>`,
    )}</tbody></table></div>`;
  // The drawing is hidden from screen readers, which get the same totals from the table instead.
  return html`<figure class="card chart"><figcaption><h2>Meldingen per ${what}, per soort</h2></figcaption>
<svg viewBox="0 0 ${width} ${height}" aria-hidden="true" focusable="false">
<line x1="${left}" y1="${height - bottom}" x2="${width}" y2="${height - bottom}" stroke="currentColor" stroke-opacity="0.4"/>
${joinHtml(bars, NEWLINE)}
</svg>
${types.length === 0 ? html`<p class="muted">Geen meldingen in deze periode.</p>` : html`<ul class="legend">${legend}</ul>`}
${table}
</figure>`;
}

function barChart(
  title: string,
  rows: { label: string; count: number; colour: string; link?: string }[],
  empty: string,
): Html {
  if (rows.length === 0) {
    return html`<figure class="card chart"><figcaption><h2>${title}</h2></figcaption><p class="muted">${empty}</p></figure>`;
  }
  // The status rows are passed even when their counts are all 0, and the minimum of 1 then
  // prevents a division by zero.
  const max = Math.max(1, ...rows.map((row) => row.count));
  // Each row a link to the reports it counts, its bar drawn beside it.
  const items = rows.map((row) => {
    const text = html`<span>${row.label}</span> <strong>${row.count}</strong>`;
    // A percentage of the largest row, matching the viewBox width of 100: counts of 40 and 10 give
    // 100.0 and 25.0. The floor of 0.5 keeps a thin line visible for very small counts, and for 0
    // as well.
    const width = Math.max(0.5, (row.count / max) * 100).toFixed(1);
    return html`<li>${row.link === undefined ? html`<span class="bar-text">${text}</span>` : html`<a class="bar-text" href="${row.link}">${text}</a>`}<svg class="bar" viewBox="0 0 100 10" preserveAspectRatio="none" aria-hidden="true" focusable="false"><rect width="${width}" height="10" fill="${row.colour}"/></svg></li>`;
  });
  return html`<figure class="card chart"><figcaption><h2>${title}</h2></figcaption>
<ul class="bars">
${joinHtml(items, NEWLINE)}
</ul>
</figure>`;
}

/**
 * What the retention did and what it cannot do on its own: reports never closed are not
 * anonymised, so they are named here once they are older than the retention period.
 */
export function retentionSection(
  retention: RetentionFigures,
  years: number,
  timeZone: string,
): Html {
  const done = `${retention.anonymised} ${retention.anonymised === 1 ? 'melding' : 'meldingen'} geanonimiseerd`;
  const lines = [html`<p>${done} (${years} jaar na het afhandelen).</p>`];
  // The notice takes its number from openCount and the list its items from openSince. With
  // openCount at 0 only the line about anonymised reports remains.
  if (retention.openCount > 0) {
    const links = retention.openSince.map(
      (report) =>
        html`<li><a href="${reportPath(report.id)}">Melding ${report.id}</a>, ontvangen ${localDay(report.receivedAt, timeZone)}</li>`,
    );
    const count = retention.openCount;
    lines.push(
      html`<p class="notice" role="alert">${count} ${count === 1 ? 'melding staat' : 'meldingen staan'} langer dan ${years} jaar open. Handel ${count === 1 ? 'hem' : 'ze'} af, zodat de persoonsgegevens na de bewaartermijn worden verwijderd.</p>`,
      html`<ul>${links}</ul>`,
    );
  }
  return html`<section aria-labelledby="bewaartermijn"><h2 id="bewaartermijn">Bewaartermijn</h2>${joinHtml(lines, NEWLINE)}</section>`;
}

/**
 * What renderDashboard needs besides settings and page context. overdue.count is the full number
 * while actions may hold just the first of them, and without retention that section is left out.
 */
export type DashboardView = {
  figures: DashboardFigures;
  overdue: { count: number; actions: OverdueAction[] };
  kind: PeriodKind;
  now: Date;
  retention?: RetentionFigures;
};

/**
 * Adds up the row counts per key and returns pairs with the largest first. Equal counts are
 * ordered by key, so the rows do not change places between requests.
 */
function countsBy(reports: DashboardReport[], key: (report: DashboardReport) => string) {
  const counts = new Map<string, number>();
  for (const report of reports) {
    counts.set(key(report), (counts.get(key(report)) ?? 0) + report.count);
  }
  return [...counts].sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : 1));
}

function overdueSection(overdue: DashboardView['overdue']): Html {
  const { count, actions } = overdue;
  // The type is added only when the report has one, so no loose separator follows the number.
  const items = actions.map(
    (action) =>
      html`<li><a href="${reportPath(action.reportId)}#maatregelen">Melding ${action.reportId}${action.reportType === '' ? '' : ` · ${action.reportType}`}</a>: ${action.text} <span class="muted">(${action.owner}, deadline ${dayText(action.deadline)})</span></li>`,
  );
  // When count exceeds the listed actions, the text says how many are shown: 12 overdue with 5
  // passed reads as 12, 'de eerste 5'.
  return html`<section class="card" aria-labelledby="verlopen-maatregelen"><h2 id="verlopen-maatregelen">Maatregelen over de deadline</h2>
${
  count === 0
    ? html`<p class="muted">Geen open maatregelen over de deadline.</p>`
    : html`<p><a href="${INBOX_PATH}/actions?verlopen=1">${count} ${count === 1 ? 'maatregel' : 'maatregelen'} over de deadline</a>${count > actions.length ? `, de eerste ${actions.length}:` : ':'}</p>
<ul class="overdue-list">${joinHtml(items, NEWLINE)}</ul>`
}
</section>`;
}

export function renderDashboard(
  { figures, overdue, kind, now, retention }: DashboardView,
  settings: ReadingSettings,
  context: PageContext,
): Html {
  const { slots, period } = dashboardWindow(now, kind, settings.timeZone);
  const counted = periodCounts(figures.reports, slots, settings.timeZone);
  // Status totals cover all reports in the figures, not just the shown period. A status missing
  // from the figures counts as 0, so there are three rows in a fixed order, which the sums and
  // texts below rely on by index.
  const statusRows = (['Nieuw', 'In behandeling', 'Afgehandeld'] as const).map((status) => ({
    label: status,
    count: figures.statuses.find((entry) => entry.status === status)?.count ?? 0,
    colour: STATUS_COLOURS[status],
    link: listPath({ status }),
  }));
  const open = statusRows[0].count + statusRows[1].count;
  const inPeriod = counted.reduce((sum, slot) => sum + slot.total, 0);
  const openInPeriod = counted.reduce((sum, slot) => sum + slot.open, 0);
  // Uses the same counting day and inclusive bounds as periodCounts, so that the charts per type
  // and per unit cover the same days as the period chart.
  const inShownPeriod = (report: DashboardReport) => {
    const day = countingDay(report, settings.timeZone);
    return period.from <= day && day <= period.to;
  };
  const shown = figures.reports.filter(inShownPeriod);
  // Reports counted on the day they came in because they have no incident date; the explanatory
  // line on the page names this number.
  const undated = shown
    .filter((report) => report.incidentDate === '')
    .reduce((sum, report) => sum + report.count, 0);
  // Reports without a type are shown as 'Onbekend' and get no link, because that label stands for
  // an empty value and is no type to filter on.
  const typeRows = countsBy(shown, (report) => report.reportType).map(([type, count]) => ({
    label: type === '' ? 'Onbekend' : type,
    count,
    colour: typeColour(type === '' ? 'Onbekend' : type),
    ...(type === '' ? {} : { link: listPath({ periode: period.text, type }) }),
  }));
  // Only the ten largest units are shown, cut after sorting. The label is the unit's name from the
  // location trees, or the stored value if none is found, while the link keeps the stored value.
  const unitRows = countsBy(figures.unitReports.filter(inShownPeriod), (report) => report.unit)
    .slice(0, 10)
    .map(([unit, count]) => ({
      label:
        unit === ''
          ? 'Geen eenheid'
          : (resolvePlace({ Werk: unit }, settings.trees).unit?.name ?? unit),
      count,
      colour: '#00798c',
      ...(unit === '' ? {} : { link: listPath({ periode: period.text, unit }) }),
    }));
  const span = kind === 'week' ? `${slots.length} weken` : `${slots.length} maanden`;
  // Marks the current choice with aria-current and the button style; both choices stay links.
  const control = (value: PeriodKind, text: string) =>
    html`<a href="${INBOX_PATH}/dashboard?per=${value}"${value === kind ? html` aria-current="page" class="button"` : EMPTY}>${text}</a>`;
  return page(
    'Dashboard',
    { ...context, current: 'dashboard' },
    html`<h1>Dashboard</h1>
<p><a href="${listPath({ status: 'open' })}">${open} open</a> (nieuw of in behandeling), <a href="${listPath({ status: 'Afgehandeld' })}">${statusRows[2].count} afgehandeld</a>. <a href="${INBOX_PATH}/actions?verlopen=1">${overdue.count} ${overdue.count === 1 ? 'maatregel' : 'maatregelen'} over de deadline</a>.</p>
<nav class="actions period-choice" aria-label="Indeling van het dashboard"><span>Tellen per:</span> ${control('week', 'Week')} ${control('maand', 'Maand')}</nav>
<p>De laatste ${span} (${dayText(period.from)} – ${dayText(period.to)}): <a href="${listPath({ periode: period.text })}">${inPeriod} ${inPeriod === 1 ? 'melding' : 'meldingen'}</a>, waarvan <a href="${listPath({ periode: period.text, status: 'open' })}">${openInPeriod} open</a>.</p>
<p class="muted">Geteld op de incidentdatum van de melding. Meldingen zonder incidentdatum tellen op de dag van ontvangst (${undated} in deze periode).</p>
${overdueSection(overdue)}
<div class="charts">
${periodChart(counted, kind)}
${barChart('Per soort', typeRows, 'Geen meldingen in deze periode.')}
${barChart('Per eenheid', unitRows, 'Geen meldingen in deze periode.')}
${barChart('Open en afgehandeld (alle meldingen)', statusRows, 'Nog geen meldingen.')}
</div>
${retention ? retentionSection(retention, settings.retentionYears ?? 5, settings.timeZone) : EMPTY}`,
  );
}
