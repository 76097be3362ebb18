/*
 * Builds the Dutch pages on which an officer finds a person's reports, exports them or takes the
 * person out. Nothing is kept between steps: the number travels in form fields with the CSRF
 * token, and as every form is a POST, neither number nor name ends up in the address. A search
 * leads to a table of matches with buttons for export and erasure; erasure first shows a
 * confirmation, whose form posts again with `bevestig` set. One table serves all three stages and
 * differs only in its last column.
 */
import type { NamedPerson, PersonMatch } from '../store/personRights.js';
import type { PersonRole } from '../report/personalData.js';
import { formatLocal } from '../report/localTime.js';
import { EMPTY, html, joinHtml, type Html } from './html.js';
import { csrfField, INBOX_PATH, page, type PageContext } from './inboxLayout.js';
import { reportPath } from './reportPage.js';

/** A role of a person in a report, in the officers' words. */
export function roleText(role: PersonRole): string {
  // There is no default case: under strict null checks, a role added to PersonRole without a text
  // here fails to compile.
  switch (role.role) {
    case 'reporter':
      return 'melder';
    case 'witness':
      // Indexes count from 0 and officers from 1, so index 0 reads "getuige 1".
      return `getuige ${role.index + 1}`;
    case 'measure handler':
      return `behandelaar van maatregel ${role.index + 1}`;
    case 'mentioned': {
      // A measure's text is named by its path: "Maatregelens/2/Maatregeltekst" becomes "genoemd in
      // de tekst van maatregel 3". Fields without wording of their own fall through to the last
      // line and show their raw name.
      const measure = /^Maatregelens\/(\d+)\/Maatregeltekst$/.exec(role.field);
      if (measure) return `genoemd in de tekst van maatregel ${Number(measure[1]) + 1}`;
      if (role.field === 'Omschriving') return 'genoemd in de omschrijving';
      if (role.field === 'Nadere_Aanduiding_Werkplek') return 'genoemd in de plaatsaanduiding';
      return `genoemd in ${role.field}`;
    }
  }
}

/**
 * Mentions in notes and department measures are counts, not roles, so they are added after the
 * roles and only when above zero. A reporter also named in two notes gives "melder, genoemd in 2
 * notities van de opvolging".
 */
export function rolesText(match: PersonMatch): string {
  const roles = match.roles.map(roleText);
  if (match.noteMentions > 0) {
    roles.push(
      `genoemd in ${match.noteMentions} ${match.noteMentions === 1 ? 'notitie' : 'notities'} van de opvolging`,
    );
  }
  if (match.actionMentions > 0) {
    roles.push(
      `genoemd in ${match.actionMentions} ${match.actionMentions === 1 ? 'maatregel' : 'maatregelen'} van de afdeling`,
    );
  }
  return roles.join(', ');
}

/** What erasing takes out of a report, per role. */
function erasedText(match: PersonMatch): string {
  // For a mention, the text of `roleText` is reused without its first word: "genoemd in de
  // omschrijving" becomes "het nummer in de omschrijving vervangen door [verwijderd]". The wording
  // for mentions there must therefore keep starting with "genoemd ".
  const what = match.roles.map((role) =>
    role.role === 'reporter'
      ? 'naam, personeelsnummer, telefoon en e-mail van de melder verwijderd'
      : role.role === 'witness'
        ? `personeelsnummer van getuige ${role.index + 1} verwijderd`
        : role.role === 'measure handler'
          ? `behandelaar van maatregel ${role.index + 1} verwijderd`
          : `het nummer ${roleText(role).replace(/^genoemd /, '')} vervangen door [verwijderd]`,
  );
  if (match.noteMentions > 0) what.push('het nummer in de notities vervangen door [verwijderd]');
  if (match.actionMentions > 0) {
    what.push('het nummer in de maatregelen van de afdeling vervangen door [verwijderd]');
  }
  // Semicolons, because the reporter's part already contains commas.
  return what.join('; ');
}

/**
 * Only exactly one is singular; zero gives "0 meldingen".
 */
const reports = (n: number) => `${n} ${n === 1 ? 'melding' : 'meldingen'}`;

/**
 * A form that is just a button, carrying the number in a hidden field. `action` is added to the
 * persons path and brings its own slash: an empty one searches, "/export" and "/erase" do the
 * rest.
 */
function numberForm(context: PageContext, action: string, number: string, button: Html): Html {
  return html`<form method="post" action="${INBOX_PATH}/persons${action}" class="controls">
${csrfField(context.csrfToken)}<input type="hidden" name="nummer" value="${number}">
${button}</form>`;
}

/**
 * `extra` replaces the roles in the last column with what changes, and its presence also switches
 * the heading and the cell's label, so the three stay in step.
 */
function matchTable(matches: PersonMatch[], timeZone: string, extra?: (m: PersonMatch) => string) {
  return html`<div class="scroll"><table class="reports">
<thead><tr><th scope="col">Nr.</th><th scope="col">Ontvangen</th><th scope="col">Soort</th><th scope="col">${extra ? 'Wat er verandert' : 'Als'}</th></tr></thead>
<tbody>
${joinHtml(
  matches.map(
    (match) => html`<tr>
<td data-label="Nr."><a href="${reportPath(match.reportId)}">${match.reportId}</a></td>
<td data-label="Ontvangen">${formatLocal(match.receivedAt, timeZone)}</td>
<td data-label="Soort">${match.reportType || '–'}</td>
<td data-label="${extra ? 'Wat er verandert' : 'Als'}">${extra ? extra(match) : rolesText(match)}</td>
</tr>`,
  ),
  html`\n`,
)}
</tbody>
</table></div>`;
}

/**
 * The optional fields say which outcome to show. `results` tests them in the order erased,
 * candidates, matches, and the first one present wins. An empty list is an outcome too and differs
 * from an absent one.
 */
export type PersonSearchView = {
  number: string;
  name: string;
  /** The reports of the number searched for. */
  matches?: PersonMatch[];
  /** The reporters of the name searched for. */
  candidates?: NamedPerson[];
  error?: string;
  /** What was just erased, per report. */
  erased?: PersonMatch[];
  timeZone: string;
};

/**
 * Both fields are filled with what was searched for, so an officer can correct it after an error.
 */
function searchForm(view: PersonSearchView, context: PageContext): Html {
  return html`<form class="card no-print" method="post" action="${INBOX_PATH}/persons" role="search" aria-label="Persoon zoeken">
${csrfField(context.csrfToken)}
<div class="filters">
<div><label for="nummer">Personeelsnummer</label><input id="nummer" name="nummer" value="${view.number}" autocomplete="off"></div>
<div><label for="naam">Of een naam</label><input id="naam" name="naam" value="${view.name}" autocomplete="off"></div>
</div>
<div class="actions"><button class="primary" type="submit">Zoeken</button></div>
</form>`;
}

function results(view: PersonSearchView, context: PageContext): Html {
  if (view.erased !== undefined) {
    // With nothing erased the notice still appears, with "0 meldingen", but the empty table is
    // left out.
    return html`<p class="notice" role="status">${view.number} is uit ${reports(view.erased.length)} verwijderd. Dit staat in de audittrail.</p>
${view.erased.length === 0 ? EMPTY : matchTable(view.erased, view.timeZone, erasedText)}`;
  }
  if (view.candidates !== undefined) {
    if (view.candidates.length === 0) {
      return html`<p class="muted">Geen melder met deze naam gevonden. Getuigen en behandelaars staan alleen met hun personeelsnummer in een melding.</p>`;
    }
    // Follow-up steps go by number, so a reporter without one is listed but gets no button.
    return html`<h2>Melders met deze naam</h2>
<ul class="history">
${joinHtml(
  view.candidates.map(
    (
      person,
    ) => html`<li><strong>${person.name}</strong> · ${person.employeeNumber === '' ? 'geen personeelsnummer' : html`personeelsnummer ${person.employeeNumber}`} · als melder in ${reports(person.reports)}
${person.employeeNumber === '' ? EMPTY : numberForm(context, '', person.employeeNumber, html`<button type="submit">Alle meldingen van dit nummer</button>`)}</li>`,
  ),
  html`\n`,
)}
</ul>`;
  }
  // Absent means no number was looked up, as on first opening the page; an empty list means it was
  // looked up and found nowhere.
  if (view.matches === undefined) return EMPTY;
  if (view.matches.length === 0) {
    return html`<p class="muted">Het personeelsnummer ${view.number} komt in geen enkele melding voor.</p>`;
  }
  // Both buttons send the number that was searched for. The erase button changes nothing yet: it
  // leads to the confirmation page, hence the dots at its end.
  return html`<h2>${view.number} komt voor in ${reports(view.matches.length)}</h2>
${matchTable(view.matches, view.timeZone)}
<div class="actions">
${numberForm(context, '/export', view.number, html`<button class="primary" type="submit">Exporteer alles van ${view.number} (JSON)</button>`)}
${numberForm(context, '/erase', view.number, html`<button class="danger" type="submit">Verwijder ${view.number} uit deze meldingen…</button>`)}
</div>
<p class="muted">Een naam die alleen in een vrije tekst staat, vindt het nummer niet: lees de genoemde meldingen na.</p>`;
}

/** The rights of a person: find their reports, export what the inbox holds, take them out. */
export function renderPersonPage(view: PersonSearchView, context: PageContext): Html {
  // The context is copied with `current` set, so the caller's object stays unchanged.
  return page(
    'Personen',
    { ...context, current: 'persons' },
    html`<h1>Rechten van een persoon</h1>
<p>Voor een verzoek om inzage, overdracht of verwijdering: zoek de persoon op personeelsnummer (of een melder op naam), exporteer wat de inbox van hem of haar heeft, of verwijder de persoon uit de meldingen. Elke stap staat in de audittrail.</p>
${searchForm(view, context)}
${view.error === undefined ? EMPTY : html`<p class="error" role="alert">${view.error}</p>`}
${results(view, context)}`,
  );
}

/** The step before erasing: what will change, and a button that does it. */
export function renderEraseConfirmation(
  number: string,
  matches: PersonMatch[],
  timeZone: string,
  context: PageContext,
): Html {
  // The form posts to the same address as the button that led here; only `bevestig` tells the two
  // requests apart. Cancelling runs the search for the number again, which brings the officer back
  // to the matches.
  return page(
    'Persoon verwijderen',
    { ...context, current: 'persons' },
    html`<h1>${number} verwijderen uit ${reports(matches.length)}?</h1>
<p class="error">Dit kan niet ongedaan worden gemaakt. De rest van elke melding blijft staan, ook de gegevens van anderen.</p>
${matchTable(matches, timeZone, erasedText)}
<form method="post" action="${INBOX_PATH}/persons/erase" class="actions">
${csrfField(context.csrfToken)}<input type="hidden" name="nummer" value="${number}"><input type="hidden" name="bevestig" value="ja">
<button class="danger" type="submit">Ja, verwijder ${number} uit ${reports(matches.length)}</button>
</form>
${numberForm(context, '', number, html`<button type="submit">Annuleren</button>`)}`,
  );
}
