import { escapeHtml } from './escapeHtml.js';
import { reportFacts } from './reportFacts.js';
import type { ReportSummary, StoredReport } from './ReportStore.js';

export const INBOX_PATH = '/inbox';

export const INBOX_CSS = `
body { font-family: system-ui, sans-serif; margin: 0; color: #1a1a1a; background: #fafafa; }
header { background: #00395d; color: #fff; padding: 0.75rem 1.25rem; }
header a { color: #fff; }
main { padding: 1rem 1.25rem; max-width: 70rem; }
table { border-collapse: collapse; width: 100%; background: #fff; margin-bottom: 1.5rem; }
th, td { border: 1px solid #d0d0d0; padding: 0.4rem 0.6rem; text-align: left; vertical-align: top; }
th { background: #eef2f5; }
td { white-space: pre-wrap; overflow-wrap: anywhere; }
.photos { display: flex; flex-wrap: wrap; gap: 1rem; }
.photos img { max-width: 20rem; max-height: 20rem; border: 1px solid #d0d0d0; }
nav a { margin-right: 1rem; }
`;

export function formatReceivedAt(date: Date): string {
  return `${date.toISOString().slice(0, 19).replace('T', ' ')} UTC`;
}

function page(title: string, content: string): string {
  return `<!doctype html>
<html lang="nl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<link rel="stylesheet" href="${INBOX_PATH}/inbox.css">
</head>
<body>
<header><a href="${INBOX_PATH}">Korvane meldingen</a></header>
<main>
${content}
</main>
</body>
</html>
`;
}

export function reportPath(id: number): string {
  return `${INBOX_PATH}/reports/${id}`;
}

export function photoPath(id: number, index: number): string {
  return `${reportPath(id)}/photos/${index}`;
}

export function renderReportList(reports: ReportSummary[], olderBeforeId?: number): string {
  const rows = reports
    .map((report) => {
      const facts = reportFacts(report);
      return `<tr>
<td><a href="${reportPath(report.id)}">${report.id}</a></td>
<td>${escapeHtml(formatReceivedAt(report.receivedAt))}</td>
<td>${escapeHtml(facts.type)}</td>
<td>${escapeHtml(facts.when)}</td>
<td>${escapeHtml(facts.place)}</td>
<td>${report.photoCount}</td>
</tr>`;
    })
    .join('\n');
  const older =
    olderBeforeId === undefined
      ? ''
      : `<p><a href="${INBOX_PATH}?before=${olderBeforeId}">Oudere meldingen</a></p>`;
  const list =
    reports.length === 0
      ? '<p>Geen meldingen.</p>'
      : `<table>
<thead><tr><th>Nr.</th><th>Ontvangen</th><th>Soort melding</th><th>Datum incident</th><th>Plaats</th><th>Foto's</th></tr></thead>
<tbody>
${rows}
</tbody>
</table>`;
  return page(
    'Meldingen',
    `<h1>Meldingen</h1>
<nav><a href="${INBOX_PATH}/reports.csv">CSV</a><a href="${INBOX_PATH}/reports.json">JSON</a></nav>
${list}
${older}`,
  );
}

function renderValue(value: unknown): string {
  if (Array.isArray(value)) {
    if (value.every((item) => typeof item !== 'object' || item === null)) {
      return escapeHtml(value.join(', '));
    }
    return renderRecords(value);
  }
  if (typeof value === 'object' && value !== null) return renderRecords([value]);
  return escapeHtml(value);
}

function renderRecords(records: unknown[]): string {
  const columns: string[] = [];
  for (const record of records) {
    if (typeof record === 'object' && record !== null) {
      for (const key of Object.keys(record)) if (!columns.includes(key)) columns.push(key);
    }
  }
  const head = columns.map((column) => `<th>${escapeHtml(column)}</th>`).join('');
  const body = records
    .map((record) => {
      const fields = (typeof record === 'object' && record !== null ? record : {}) as Record<
        string,
        unknown
      >;
      return `<tr>${columns.map((column) => `<td>${renderValue(fields[column])}</td>`).join('')}</tr>`;
    })
    .join('\n');
  return `<table><thead><tr>${head}</tr></thead><tbody>${body}</tbody></table>`;
}

export function renderReport(report: StoredReport): string {
  const fields = Object.entries(report.document)
    .filter(([key]) => key !== 'Images')
    .map(([key, value]) => `<tr><th>${escapeHtml(key)}</th><td>${renderValue(value)}</td></tr>`)
    .join('\n');
  const photos =
    report.photos.length === 0
      ? "<p>Geen foto's.</p>"
      : `<div class="photos">${report.photos
          .map((photo) => {
            const href = photoPath(report.id, photo.index);
            return `<a href="${href}"><img src="${href}" alt="Foto ${photo.index + 1}"></a>`;
          })
          .join('\n')}</div>`;
  return page(
    `Melding ${report.id}`,
    `<h1>Melding ${report.id}</h1>
<p>Ontvangen ${escapeHtml(formatReceivedAt(report.receivedAt))}.
<a href="${reportPath(report.id)}/document.json">Document zoals verzonden</a></p>
<table><tbody>
${fields}
</tbody></table>
<h2>Foto's</h2>
${photos}`,
  );
}
