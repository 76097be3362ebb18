import { STATUSES, type FollowUp, type FollowUpEvent } from '../store/FollowUpStore.js';
import { csrfField } from './inboxLayout.js';
import { statusClass } from './inboxPages.js';
import { formatLocal } from '../report/localTime.js';
import { EMPTY, html, joinHtml, type Html } from './html.js';
import { reportPath } from './reportPage.js';

export const NOTE_LIMIT = 2000;

function who(name: string): string {
  return name === '' ? 'niemand' : name;
}

const NEWLINE = html`\n`;
const SELECTED = html` selected`;

/** One line of the history: when, who, and each change. */
export function eventHtml(event: FollowUpEvent, timeZone: string): Html {
  const changes: Html[] = [];
  if (event.status) {
    changes.push(
      html`Status: ${event.status.from} → <span class="${statusClass(event.status.to)}">${event.status.to}</span>`,
    );
  }
  if (event.assignee) {
    changes.push(html`Behandelaar: ${who(event.assignee.from)} → ${who(event.assignee.to)}`);
  }
  return html`<li><strong>${formatLocal(event.at, timeZone)}</strong> · ${event.officer}
${changes.length === 0 ? EMPTY : html`<div>${joinHtml(changes, html`<br>`)}</div>`}
${event.note === '' ? EMPTY : html`<p class="note">${event.note}</p>`}</li>`;
}

export type FollowUpView = {
  reportId: number;
  followUp: FollowUp & { history: FollowUpEvent[] };
  /** The names the report may be assigned to. */
  accounts: string[];
  csrfToken: string;
  /** The list's view to go back to, as the search part of its address. */
  back: string;
  timeZone: string;
  /** False for a lezer: the section shows the follow-up and its history without the form. */
  mayChange?: boolean;
};

export function renderFollowUp({
  reportId,
  followUp,
  accounts,
  csrfToken,
  back,
  timeZone,
  mayChange = true,
}: FollowUpView): Html {
  const names =
    accounts.includes(followUp.assignee) || followUp.assignee === ''
      ? accounts
      : [...accounts, followUp.assignee];
  const option = (value: string, text: string, chosen: string) =>
    html`<option value="${value}"${value === chosen ? SELECTED : EMPTY}>${text}</option>`;
  const history =
    followUp.history.length === 0
      ? html`<p class="muted">Nog geen wijzigingen.</p>`
      : html`<ol class="history">\n${joinHtml(
          [...followUp.history].reverse().map((event) => eventHtml(event, timeZone)),
          NEWLINE,
        )}\n</ol>`;
  return html`<section class="card" aria-labelledby="opvolging">
<h2 id="opvolging">Opvolging</h2>
<p>Status: <span class="${statusClass(followUp.status)}">${followUp.status}</span> · Behandelaar: ${who(followUp.assignee)}</p>
${
  mayChange
    ? html`<form method="post" action="${reportPath(reportId)}/follow-up">
${csrfField(csrfToken)}
<input type="hidden" name="terug" value="${back}">
<div class="filters">
<div><label for="status">Status</label><select id="status" name="status">
${joinHtml(
  STATUSES.map((status) => option(status, status, followUp.status)),
  NEWLINE,
)}
</select></div>
<div><label for="assignee">Behandelaar</label><select id="assignee" name="assignee">
${option('', 'Niemand', followUp.assignee)}
${joinHtml(
  names.map((name) => option(name, name, followUp.assignee)),
  NEWLINE,
)}
</select></div>
</div>
<div class="field"><label for="note">Notitie</label><textarea id="note" name="note" maxlength="${NOTE_LIMIT}" rows="3"></textarea></div>
<button class="primary" type="submit">Opslaan</button>
</form>`
    : EMPTY
}
<h3>Geschiedenis</h3>
${history}
</section>`;
}
