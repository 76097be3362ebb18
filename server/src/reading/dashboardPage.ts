import type { DashboardFigures } from '../store/FollowUpStore.js';
import { page, type PageContext } from './inboxLayout.js';
import { instantOfLocal, localDay } from '../report/localTime.js';
import { resolvePlace } from '../report/locationNames.js';
import { EMPTY, html, joinHtml, type Html } from './html.js';
import { REPORT_TYPES } from '../report/reportLabels.js';
import type { RetentionFigures } from '../store/PrivacyStore.js';
import { reportPath, type ReadingSettings } from './reportPage.js';

export const WEEKS = 12;
const DAY_MS = 86_400_000;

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
const STATUS_COLOURS: Record<string, string> = {
  Nieuw: '#edae49',
  'In behandeling': '#3d7edb',
  Afgehandeld: '#66a182',
};

function mondayOf(day: string): number {
  const date = Date.parse(`${day}T00:00:00Z`);
  const weekday = (new Date(date).getUTCDay() + 6) % 7;
  return date - weekday * DAY_MS;
}

/** ISO week number of the Monday that starts it. */
function weekNumber(monday: number): number {
  const thursday = new Date(monday + 3 * DAY_MS);
  const yearStart = Date.UTC(thursday.getUTCFullYear(), 0, 1);
  return Math.floor((thursday.getTime() - yearStart) / DAY_MS / 7) + 1;
}

export type WeekCounts = { monday: number; label: string; counts: Map<string, number> };

/** Reports per local week and type, the last `WEEKS` weeks up to the current one. */
export function weeklyCounts(
  received: DashboardFigures['received'],
  now: Date,
  timeZone: string,
): WeekCounts[] {
  const last = mondayOf(localDay(now, timeZone));
  const weeks: WeekCounts[] = Array.from({ length: WEEKS }, (_, index) => {
    const monday = last - (WEEKS - 1 - index) * 7 * DAY_MS;
    return { monday, label: `wk ${weekNumber(monday)}`, counts: new Map() };
  });
  // Each week's start as an instant (its local Monday at midnight), worked out once: a year of
  // reports is then put in its week by comparing numbers, not by converting every time.
  const dayText = (utcMidnight: number) => new Date(utcMidnight).toISOString().slice(0, 10);
  const starts = [...weeks.map((week) => week.monday), last + 7 * DAY_MS].map(
    (monday) => instantOfLocal(dayText(monday), '00:00:00', timeZone)?.getTime() ?? monday,
  );
  for (const report of received) {
    const at = report.receivedAt.getTime();
    if (at < (starts[0] ?? 0) || at >= (starts[WEEKS] ?? 0)) continue;
    let index = 0;
    while (index < WEEKS - 1 && at >= (starts[index + 1] ?? Infinity)) index += 1;
    const week = weeks[index];
    if (!week) continue;
    const type = report.reportType === '' ? 'Onbekend' : report.reportType;
    week.counts.set(type, (week.counts.get(type) ?? 0) + 1);
  }
  return weeks;
}

/** A start date of the window the dashboard reads: the Monday 11 weeks before this week's. */
export function dashboardSince(now: Date, timeZone: string): Date {
  // A day early, so that any zone's Monday midnight lies inside.
  return new Date(mondayOf(localDay(now, timeZone)) - (WEEKS - 1) * 7 * DAY_MS - DAY_MS);
}

const NEWLINE = html`\n`;

function weeklyChart(weeks: WeekCounts[]): Html {
  const types = [
    ...REPORT_TYPES.filter((type) => weeks.some((week) => week.counts.has(type))),
    ...[...new Set(weeks.flatMap((week) => [...week.counts.keys()]))].filter(
      (type) => !REPORT_TYPES.includes(type),
    ),
  ];
  const colour = (type: string) =>
    TYPE_COLOURS[Math.max(0, [...REPORT_TYPES, 'Onbekend'].indexOf(type)) % TYPE_COLOURS.length];
  const totals = weeks.map((week) => [...week.counts.values()].reduce((a, b) => a + b, 0));
  const max = Math.max(1, ...totals);
  const width = 360;
  const height = 200;
  const left = 8;
  const bottom = 24;
  const slot = (width - left) / weeks.length;
  const scale = (height - bottom - 20) / max;
  const bars = weeks.map((week, index) => {
    let y = height - bottom;
    const x = left + index * slot + slot * 0.15;
    const parts = types
      .filter((type) => week.counts.has(type))
      .map((type) => {
        const count = week.counts.get(type)!;
        const h = count * scale;
        y -= h;
        return html`<rect x="${x.toFixed(1)}" y="${y.toFixed(1)}" width="${(slot * 0.7).toFixed(1)}" height="${h.toFixed(1)}" fill="${colour(type)}"><title>${`${week.label}: ${count} × ${type}`}</title></rect>`;
      });
    const label = html`<text x="${(x + slot * 0.35).toFixed(1)}" y="${height - bottom + 16}" text-anchor="middle">${week.label.replace('wk ', '')}</text>`;
    const total =
      totals[index] > 0
        ? html`<text x="${(x + slot * 0.35).toFixed(1)}" y="${(y - 4).toFixed(1)}" text-anchor="middle">${totals[index]}</text>`
        : EMPTY;
    return html`${parts}${label}${total}`;
  });
  const legend = types.map(
    (type) =>
      html`<li><svg class="swatch" viewBox="0 0 10 10" aria-hidden="true" focusable="false"><rect width="10" height="10" fill="${colour(type)}"/></svg>${type}</li>`,
  );
  const table = html`<div class="sr-only"><table><caption>Meldingen per week</caption><thead><tr><th scope="col">Week</th>${types.map((type) => html`<th scope="col">${type}</th>`)}</tr></thead><tbody>${weeks.map(
    (week) =>
      html`<tr><th scope="row">${week.label}</th>${types.map((type) => html`<td>${week.counts.get(type) ?? 0}</td>`)}</tr>`,
  )}</tbody></table></div>`;
  return html`<figure class="card chart"><figcaption><h2>Meldingen per week, per soort</h2></figcaption>
<svg viewBox="0 0 ${width} ${height}" aria-hidden="true" focusable="false">
<line x1="${left}" y1="${height - bottom}" x2="${width}" y2="${height - bottom}" stroke="currentColor" stroke-opacity="0.4"/>
${joinHtml(bars, NEWLINE)}
</svg>
${types.length === 0 ? html`<p class="muted">Geen meldingen in deze weken.</p>` : html`<ul class="legend">${legend}</ul>`}
${table}
</figure>`;
}

function barChart(
  title: string,
  rows: { label: string; count: number; colour: string }[],
  empty: string,
): Html {
  if (rows.length === 0) {
    return html`<figure class="card chart"><figcaption><h2>${title}</h2></figcaption><p class="muted">${empty}</p></figure>`;
  }
  const max = Math.max(1, ...rows.map((row) => row.count));
  const rowHeight = 40;
  const width = 360;
  const svg = rows.map((row, index) => {
    const y = index * rowHeight;
    const w = Math.max(2, (row.count / max) * (width - 40));
    return html`<text x="0" y="${y + 14}">${row.label}</text>
<rect x="0" y="${y + 20}" width="${w.toFixed(1)}" height="16" fill="${row.colour}"/>
<text x="${(w + 6).toFixed(1)}" y="${y + 33}">${row.count}</text>`;
  });
  const table = html`<div class="sr-only"><table><caption>${title}</caption><tbody>${rows.map(
    (row) => html`<tr><th scope="row">${row.label}</th><td>${row.count}</td></tr>`,
  )}</tbody></table></div>`;
  return html`<figure class="card chart"><figcaption><h2>${title}</h2></figcaption>
<svg viewBox="0 0 ${width} ${rows.length * rowHeight}" aria-hidden="true" focusable="false">
${joinHtml(svg, NEWLINE)}
</svg>
${table}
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

export function renderDashboard(
  figures: DashboardFigures,
  now: Date,
  settings: ReadingSettings,
  context: PageContext,
  retention?: RetentionFigures,
): Html {
  const weeks = weeklyCounts(figures.received, now, settings.timeZone);
  const statusRows = (['Nieuw', 'In behandeling', 'Afgehandeld'] as const).map((status) => ({
    label: status,
    count: figures.statuses.find((entry) => entry.status === status)?.count ?? 0,
    colour: STATUS_COLOURS[status],
  }));
  const open = statusRows[0].count + statusRows[1].count;
  const unitRows = figures.units.map((entry) => {
    const name = resolvePlace({ Werk: entry.unit }, settings.trees).unit?.name ?? entry.unit;
    return { label: name, count: entry.count, colour: '#00798c' };
  });
  return page(
    'Dashboard',
    { ...context, current: 'dashboard' },
    html`<h1>Dashboard</h1>
<p>${open} open (nieuw of in behandeling), ${statusRows[2].count} afgehandeld.</p>
<div class="charts">
${weeklyChart(weeks)}
${barChart('Open en afgehandeld', statusRows, 'Nog geen meldingen.')}
${barChart('Eenheden met de meeste meldingen', unitRows, 'Nog geen meldingen met een eenheid.')}
</div>
${retention ? retentionSection(retention, settings.retentionYears ?? 5, settings.timeZone) : EMPTY}`,
  );
}
