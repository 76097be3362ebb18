/*
 * Turns audit entries into the HTML page with its filter form and pager, and into the lines of the
 * CSV download. Page and CSV share the action wording, and the links are built by one function, so
 * the filter survives paging and downloading. Both go through the trail by entry id: the last
 * entry shown or written is the point before which the next read starts. That needs entries to
 * arrive newest first.
 */
import type { AuditEvent } from '../store/PrivacyStore.js';
import { formatLocal, formatLocalIso } from '../report/localTime.js';
import { csvCell } from '../exports/reportsToCsv.js';
import { EMPTY, html, joinHtml, type Html } from './html.js';
import { INBOX_PATH, page, type PageContext } from './inboxLayout.js';

/**
 * The number of rows shown; the route asks the store for one more to learn whether an older page
 * follows.
 */
export const AUDIT_PAGE_SIZE = 50;

/** What each action of the trail means, in the officers' words. */
const ACTIONS: Record<string, string> = {
  'sign-in': 'Aangemeld',
  'sign-in.refused': 'Aanmelding geweigerd',
  'sign-out': 'Afgemeld',
  'export.json': 'Export (JSON)',
  'export.csv': 'Export (CSV)',
  'export.xlsx': 'Export (Excel)',
  'follow-up.change': 'Opvolging gewijzigd',
  'report.correct': 'Melding gecorrigeerd',
  'account.add': 'Account gemaakt',
  'account.role': 'Rol gewijzigd',
  'account.role.refused': 'Rolwijziging geweigerd',
  'account.password': 'Wachtwoord gewijzigd',
  'account.remove': 'Account verwijderd',
  'account.remove.refused': 'Verwijderen geweigerd',
  'person.list': 'Persoon opgezocht',
  'person.search': 'Melder op naam gezocht',
  'person.export': 'Gegevens van een persoon geëxporteerd',
  'person.erase': 'Persoon verwijderd uit meldingen',
  'retention.anonymise': 'Bewaartermijn: geanonimiseerd',
  'retention.check': 'Bewaartermijn: gecontroleerd',
  'audit.export': 'Audittrail geëxporteerd (CSV)',
};

/** The kinds of action, as the filter offers them. */
const KINDS: Record<string, string> = {
  'sign-in': 'Aanmelden',
  'sign-out': 'Afmelden',
  export: 'Exports',
  'follow-up': 'Opvolging',
  account: 'Accounts',
  person: 'Rechten van personen',
  retention: 'Bewaartermijn',
  audit: 'Audittrail',
};

/**
 * An action without a wording shows its raw name, so a new kind of entry is readable before it is
 * added to the table.
 */
export function actionText(action: string): string {
  return ACTIONS[action] ?? action;
}

/** The detail of an entry as one line: "reportId: 12 · rol: lezer". */
export function detailText(detail: Record<string, unknown>): string {
  // Strings are shown bare and other values as JSON, so a nested object or a list stays on the one
  // line. An empty detail gives an empty text.
  return Object.entries(detail)
    .map(([key, value]) => `${key}: ${typeof value === 'string' ? value : JSON.stringify(value)}`)
    .join(' · ');
}

export type AuditFilter = { actor: string; kind: string };

/**
 * Leaves out whatever is empty, so no filter gives '' and not a lone "?". With actor "Henk
 * Handel", kind "sign-in" and id 71 it gives "?wie=Henk+Handel&wat=sign-in&voor=71".
 */
export function auditSearch(filter: AuditFilter, beforeId?: number): string {
  const params = new URLSearchParams();
  if (filter.actor !== '') params.set('wie', filter.actor);
  if (filter.kind !== '') params.set('wat', filter.kind);
  if (beforeId !== undefined) params.set('voor', String(beforeId));
  const search = params.toString();
  return search === '' ? '' : `?${search}`;
}

export type AuditPageView = {
  events: AuditEvent[];
  filter: AuditFilter;
  facets: { actors: string[]; kinds: string[] };
  /** Whether this page is a later one: the newest entries are a link away. */
  later: boolean;
  /** Whether an older page follows. */
  more: boolean;
  timeZone: string;
};

/**
 * The leading space separates the attribute from the value before it in the option tag.
 */
const SELECTED = html` selected`;

function filterForm(view: AuditPageView): Html {
  const option = (value: string, text: string, chosen: string) =>
    html`<option value="${value}"${value === chosen ? SELECTED : EMPTY}>${text}</option>`;
  // The known kinds keep their order and come first; kinds found only in the trail follow, and the
  // set drops duplicates.
  const kinds = [...new Set([...Object.keys(KINDS), ...view.facets.kinds])];
  // The actor as the trail spells it, whatever case the address gave.
  const wanted = view.filter.actor.toLowerCase();
  // An option is selected only on an exact match, so "henk handel" from the address must first
  // become "Henk Handel". A name the trail does not hold is kept as typed.
  const chosen =
    view.facets.actors.find((actor) => actor.toLowerCase() === wanted) ?? view.filter.actor;
  // An actor without entries is added to the list; otherwise the select would fall back to
  // everyone while the page is filtered on that name.
  const actors =
    view.facets.actors.includes(chosen) || chosen === ''
      ? view.facets.actors
      : [...view.facets.actors, chosen];
  // The form sends only wie and wat, so a new filter starts at the newest entry and not at the old
  // page's end.
  return html`<form class="card no-print" method="get" action="${INBOX_PATH}/audit" role="search" aria-label="Audittrail filteren">
<div class="filters">
<div><label for="wie">Wie</label><select id="wie" name="wie">
${option('', 'Iedereen', chosen)}
${joinHtml(
  actors.map((actor) => option(actor, actor === '' ? '(geen account)' : actor, chosen)),
  html`\n`,
)}
</select></div>
<div><label for="wat">Wat</label><select id="wat" name="wat">
${option('', 'Alles', view.filter.kind)}
${joinHtml(
  kinds.map((kind) => option(kind, KINDS[kind] ?? kind, view.filter.kind)),
  html`\n`,
)}
</select></div>
</div>
<div class="actions"><button class="primary" type="submit">Toon</button> <a href="${INBOX_PATH}/audit">Filters wissen</a></div>
</form>`;
}

/** The audit trail as a beheerder reads it: newest first, a page at a time. */
export function renderAuditPage(view: AuditPageView, context: PageContext): Html {
  const rows = view.events.map(
    (event) => html`<tr>
<td data-label="Tijd">${formatLocal(event.at, view.timeZone)}</td>
<td data-label="Wie">${event.actor === '' ? html`<span class="muted">(geen account)</span>` : event.actor}</td>
<td data-label="Vanaf">${event.address === '' ? html`<span class="muted">de server zelf</span>` : event.address}</td>
<td data-label="Wat">${actionText(event.action)}</td>
<td data-label="Details">${detailText(event.detail)}</td>
</tr>`,
  );
  // Undefined on an empty page, which is why the link to older entries checks it as well as more.
  const last = view.events.at(-1);
  const pager = html`<nav class="pager" aria-label="Pagina's">
${view.later ? html`<a href="${INBOX_PATH}/audit${auditSearch(view.filter)}">← Nieuwste</a>` : EMPTY}
${view.more && last ? html`<a href="${INBOX_PATH}/audit${auditSearch(view.filter, last.id)}">Oudere →</a>` : EMPTY}
</nav>`;
  return page(
    'Audittrail',
    { ...context, current: 'audit' },
    html`<h1>Audittrail</h1>
<p>Wie wat deed met de meldingen en de accounts, wanneer en vanaf welk adres. Niets hierin kan worden gewijzigd of verwijderd.</p>
${filterForm(view)}
<p class="actions"><a class="button" href="${INBOX_PATH}/audit.csv${auditSearch(view.filter)}">Download als CSV</a></p>
${
  rows.length === 0
    ? html`<p class="muted">Geen gebeurtenissen gevonden.</p>`
    : html`<div class="scroll"><table class="reports">
<thead><tr><th scope="col">Tijd</th><th scope="col">Wie</th><th scope="col">Vanaf</th><th scope="col">Wat</th><th scope="col">Details</th></tr></thead>
<tbody>
${joinHtml(rows, html`\n`)}
</tbody>
</table></div>`
}
${pager}`,
  );
}

/**
 * The order must match the seven values put together for each row in auditCsvLines.
 */
const CSV_HEADER = ['Nr', 'Tijd', 'Wie', 'Vanaf', 'Actie', 'Omschrijving', 'Details'];

/** The CSV of the trail, a line per entry, every text through the formula guard of the exports. */
export async function* auditCsvLines(
  pages: (beforeId: number | undefined) => Promise<AuditEvent[]>,
  timeZone: string,
): AsyncGenerator<string> {
  // The header goes out before the first read, so an empty trail still gives a file with column
  // names. The byte order mark lets Excel recognise UTF-8.
  yield `\uFEFF${CSV_HEADER.map(csvCell).join(';')}\r\n`;
  let before: number | undefined;
  for (;;) {
    const events = await pages(before);
    // Only an empty page ends the loop, so the page size need not be known here. With 2500 entries
    // read by the thousand, the pages hold 1000, 1000 and 500, and a fourth read ends it.
    if (events.length === 0) return;
    yield events
      .map(
        (event) =>
          `${[
            String(event.id),
            formatLocalIso(event.at, timeZone),
            event.actor,
            event.address,
            event.action,
            actionText(event.action),
            JSON.stringify(event.detail),
          ]
            .map(csvCell)
            .join(';')}\r\n`,
      )
      .join('');
    // The page is not empty here, so there is a last entry. Each page must hold only entries older
    // than this id, or the loop would repeat itself.
    before = events.at(-1)!.id;
  }
}
