import { escapeHtml } from './escapeHtml.js';
import { STATUSES, type FollowUp, type FollowUpEvent } from '../store/FollowUpStore.js';
import { csrfField } from './inboxLayout.js';
import { statusClass } from './inboxPages.js';
import { formatLocal } from '../report/localTime.js';
import { reportPath } from './reportPage.js';

export const NOTE_LIMIT = 2000;

function who(name: string): string {
  return name === '' ? 'niemand' : name;
}

/** One line of the history: when, who, and each change. */
export function eventHtml(event: FollowUpEvent, timeZone: string): string {
  const changes: string[] = [];
  if (event.status) {
    changes.push(
      `Status: ${escapeHtml(event.status.from)} → <span class="${statusClass(event.status.to)}">${escapeHtml(event.status.to)}</span>`,
    );
  }
  if (event.assignee) {
    changes.push(
      `Behandelaar: ${escapeHtml(who(event.assignee.from))} → ${escapeHtml(who(event.assignee.to))}`,
    );
  }
  return `<li><strong>${escapeHtml(formatLocal(event.at, timeZone))}</strong> · ${escapeHtml(event.officer)}
${changes.length === 0 ? '' : `<div>${changes.join('<br>')}</div>`}
${event.note === '' ? '' : `<p class="note">${escapeHtml(event.note)}</p>`}</li>`;
}

export function renderFollowUp(
  reportId: number,
  followUp: FollowUp & { history: FollowUpEvent[] },
  accounts: string[],
  csrfToken: string,
  back: string,
  timeZone: string,
): string {
  const names =
    accounts.includes(followUp.assignee) || followUp.assignee === ''
      ? accounts
      : [...accounts, followUp.assignee];
  const option = (value: string, text: string, chosen: string) =>
    `<option value="${escapeHtml(value)}"${value === chosen ? ' selected' : ''}>${escapeHtml(text)}</option>`;
  const history =
    followUp.history.length === 0
      ? '<p class="muted">Nog geen wijzigingen.</p>'
      : `<ol class="history">\n${[...followUp.history]
          .reverse()
          .map((event) => eventHtml(event, timeZone))
          .join('\n')}\n</ol>`;
  return `<section class="card" aria-labelledby="opvolging">
<h2 id="opvolging">Opvolging</h2>
<p>Status: <span class="${statusClass(followUp.status)}">${escapeHtml(followUp.status)}</span> · Behandelaar: ${escapeHtml(who(followUp.assignee))}</p>
<form method="post" action="${reportPath(reportId)}/follow-up">
${csrfField(csrfToken)}
<input type="hidden" name="terug" value="${escapeHtml(back)}">
<div class="filters">
<div><label for="status">Status</label><select id="status" name="status">
${STATUSES.map((status) => option(status, status, followUp.status)).join('\n')}
</select></div>
<div><label for="assignee">Behandelaar</label><select id="assignee" name="assignee">
${option('', 'Niemand', followUp.assignee)}
${names.map((name) => option(name, name, followUp.assignee)).join('\n')}
</select></div>
</div>
<div class="field"><label for="note">Notitie</label><textarea id="note" name="note" maxlength="${NOTE_LIMIT}" rows="3"></textarea></div>
<button class="primary" type="submit">Opslaan</button>
</form>
<h3>Geschiedenis</h3>
${history}
</section>`;
}
