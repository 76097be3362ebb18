/*
 * Renders the inbox's list of reports as an HTML page: a table row per report, links to the
 * exports and, when there are older reports, a pager. Report texts go through `escapeHtml` at the
 * point where they enter a cell, so the place is put together from raw text first. The finished
 * body is handed to `page`, which gets the caller's context with the reports entry marked as
 * current.
 */
import { escapeHtml } from './escapeHtml.js';
import { INBOX_PATH, page, type PageContext } from './inboxLayout.js';
import { formatIncident, formatLocal } from './localTime.js';
import { placeText, resolvePlace } from './locationNames.js';
import type { ReportSummary } from './ReportStore.js';
import { reportPath, type ReadingSettings } from './reportPage.js';

export function renderReportList(
  reports: ReportSummary[],
  settings: ReadingSettings,
  context: PageContext,
  olderBeforeId?: number,
): string {
  const rows = reports
    .map((report) => {
      const parts = resolvePlace(
        { Werk: report.area, Gebouw: report.building, Werkplek: report.workplace },
        settings.trees,
      );
      // Parts without a text are dropped before joining, so a missing building leaves no empty " /
      // / ".
      const where = [parts.unit, parts.building, parts.workplace]
        .map(placeText)
        .filter((part) => part !== '')
        .join(' / ');
      const detail = report.workplaceDetail;
      // 'W01 / G12 / P3' with detail 'bij de pomp' becomes 'W01 / G12 / P3 (bij de pomp)'; a
      // detail without a place stands alone, without brackets.
      const place = detail === '' ? where : where === '' ? detail : `${where} (${detail})`;
      return `<tr>
<td data-label="Nr."><a href="${reportPath(report.id)}">${report.id}</a></td>
<td data-label="Ontvangen">${escapeHtml(formatLocal(report.receivedAt, settings.timeZone))}</td>
<td data-label="Soort melding">${escapeHtml(report.reportType)}</td>
<td data-label="Incident">${escapeHtml(formatIncident(report.incidentDate, report.incidentTime, settings.timeZone))}</td>
<td data-label="Plaats">${escapeHtml(place)}</td>
<td data-label="Foto's">${report.photoCount}</td>
</tr>`;
    })
    .join('\n');
  // Without a number to go on from, both pager links are left out.
  const older =
    olderBeforeId === undefined
      ? ''
      : `<p class="pager"><a href="${INBOX_PATH}">Nieuwste meldingen</a> <a href="${INBOX_PATH}?before=${olderBeforeId}">Oudere meldingen</a></p>`;
  const list =
    reports.length === 0
      ? '<p>Geen meldingen.</p>'
      : `<table class="reports">
<thead><tr><th scope="col">Nr.</th><th scope="col">Ontvangen</th><th scope="col">Soort melding</th><th scope="col">Incident</th><th scope="col">Plaats</th><th scope="col">Foto's</th></tr></thead>
<tbody>
${rows}
</tbody>
</table>`;
  return page(
    'Meldingen',
    { ...context, current: 'reports' },
    `<h1>Meldingen</h1>
<p class="actions"><a href="${INBOX_PATH}/reports.csv">CSV</a> <a href="${INBOX_PATH}/reports.json">JSON</a></p>
${list}
${older}`,
  );
}
