import {
  PRIORITIES,
  STATUSES,
  type FollowUpEvent,
  type FollowUpRecord,
  type Priority,
  type Status,
} from '../store/FollowUpStore.js';
import { csrfField } from './inboxLayout.js';
import { dayText, dueHtml, priorityClass } from './followUpText.js';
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
  if (event.priority) {
    changes.push(html`Prioriteit: ${event.priority.from} → ${event.priority.to}`);
  }
  if (event.dueDate) {
    changes.push(html`Streefdatum: ${dayText(event.dueDate.from)} → ${dayText(event.dueDate.to)}`);
  }
  return html`<li><strong>${formatLocal(event.at, timeZone)}</strong> · ${event.officer}
${changes.length === 0 ? EMPTY : html`<div>${joinHtml(changes, html`<br>`)}</div>`}
${event.note === '' ? EMPTY : html`<p class="note">${event.note}</p>`}</li>`;
}

/** What an officer typed into the form, shown again when it could not be saved. */
export type TypedFollowUp = {
  status: Status;
  assignee: string;
  priority: Priority;
  dueDate: string;
  note: string;
};

/**
 * What colleagues changed since the officer opened the report: the change was refused (and is
 * still in the form), or only its note was added.
 */
export type StaleNotice = { outcome: 'refused' | 'note-added'; since: FollowUpEvent[] };

export function staleNoticeHtml({ outcome, since }: StaleNotice, timeZone: string): Html {
  const changes =
    since.length === 0
      ? EMPTY
      : html`<ol class="history">\n${joinHtml(
          since.map((event) => eventHtml(event, timeZone)),
          NEWLINE,
        )}\n</ol>`;
  return outcome === 'refused'
    ? html`<div class="notice" role="alert">
<h3>Uw wijziging is niet opgeslagen</h3>
<p>Een collega heeft deze melding gewijzigd nadat u hem opende. Zo gaat zijn of haar werk niet verloren. Dit is er intussen veranderd:</p>
${changes}
<p>Uw invoer staat nog in het formulier hieronder. Kijk hem na en sla opnieuw op.</p>
</div>`
    : html`<div class="notice" role="status">
<h3>Uw notitie is toegevoegd</h3>
<p>Een collega had deze melding intussen gewijzigd. Uw notitie is toegevoegd; de andere velden zijn niet gewijzigd. Dit is er intussen veranderd:</p>
${changes}
</div>`;
}

export type FollowUpView = {
  reportId: number;
  followUp: FollowUpRecord;
  /** What the officer typed, when the form comes back unsaved; else the stored follow-up. */
  typed?: TypedFollowUp;
  notice?: StaleNotice;
  /** The names the report may be assigned to. */
  accounts: string[];
  csrfToken: string;
  /** The list's view to go back to, as the search part of its address. */
  back: string;
  timeZone: string;
  /** Today in the inbox's zone, `yyyy-MM-dd`: what a due date counts as passed from. */
  today: string;
  /** False for a lezer: the section shows the follow-up and its history without the form. */
  mayChange?: boolean;
};

export function renderFollowUp({
  reportId,
  followUp,
  typed,
  notice,
  accounts,
  csrfToken,
  back,
  timeZone,
  today,
  mayChange = true,
}: FollowUpView): Html {
  const form = typed ?? { ...followUp, note: '' };
  const names = [...accounts];
  for (const name of [followUp.assignee, form.assignee]) {
    if (name !== '' && !names.includes(name)) names.push(name);
  }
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
<p>Prioriteit: <span class="${priorityClass(followUp.priority)}">${followUp.priority}</span> · Streefdatum: ${dueHtml(followUp, today)}${followUp.closedAt === null ? EMPTY : html` · Afgehandeld op ${formatLocal(followUp.closedAt, timeZone)}`}</p>
${notice === undefined ? EMPTY : staleNoticeHtml(notice, timeZone)}
${
  mayChange
    ? html`<form method="post" action="${reportPath(reportId)}/follow-up">
${csrfField(csrfToken)}
<input type="hidden" name="terug" value="${back}">
<input type="hidden" name="versie" value="${String(followUp.version)}">
<div class="filters">
<div><label for="status">Status</label><select id="status" name="status">
${joinHtml(
  STATUSES.map((status) => option(status, status, form.status)),
  NEWLINE,
)}
</select></div>
<div><label for="assignee">Behandelaar</label><select id="assignee" name="assignee">
${option('', 'Niemand', form.assignee)}
${joinHtml(
  names.map((name) => option(name, name, form.assignee)),
  NEWLINE,
)}
</select></div>
<div><label for="priority">Prioriteit</label><select id="priority" name="priority">
${joinHtml(
  PRIORITIES.map((priority) => option(priority, priority, form.priority)),
  NEWLINE,
)}
</select></div>
<div><label for="streefdatum">Streefdatum</label><input id="streefdatum" name="streefdatum" type="date" value="${form.dueDate}"></div>
</div>
<div class="field"><label for="note">Notitie</label><textarea id="note" name="note" maxlength="${NOTE_LIMIT}" rows="3">${form.note}</textarea></div>
<button class="primary" type="submit">Opslaan</button>
</form>`
    : EMPTY
}
<h3>Geschiedenis</h3>
${history}
</section>`;
}
