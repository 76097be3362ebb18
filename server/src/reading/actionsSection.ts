/*
 * Renders actions as HTML, for the report page, for a page of their own and for the list over all
 * reports, and puts their changes into words. The three views share the status label and the way
 * days are shown, and the first two also the form fields and the status button. reportActions does
 * the reading from the store; the rest works only on its arguments, among them the local day that
 * decides what is overdue. Forms for an existing action carry its version, which lets the routes
 * refuse a change made on an older one.
 */
import type { Action, ActionEvent, ActionFields, OverdueAction } from '../store/ActionStore.js';
import type { FollowUpEvent } from '../store/FollowUpStore.js';
import type { ReportStore } from '../store/ReportStore.js';
import { formatLocal, localDay } from '../report/localTime.js';
import { EMPTY, html, joinHtml, type Html } from './html.js';
import { csrfField, INBOX_PATH, page, type PageContext } from './inboxLayout.js';
import { reportPath } from './reportPage.js';

/**
 * Used as the textarea's maxlength here and by the routes for their own length check and body
 * limit, so browser and server agree.
 */
export const ACTION_TEXT_LIMIT = 1000;

const NEWLINE = html`\n`;
const SELECTED = html` selected`;

/** "17-02-2026" for "2026-02-17". */
export function dayText(day: string): string {
  // Text of another form, such as the '' of an event without a deadline, comes back unchanged.
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  return match ? `${match[3]}-${match[2]}-${match[1]}` : day;
}

/**
 * Both days are written yyyy-MM-dd, so comparing the strings compares the dates. The deadline
 * itself still counts as in time: on 2026-02-03 an open action due 2026-02-02 is overdue and one
 * due 2026-02-03 is not.
 */
export function isOverdue(action: Pick<Action, 'status' | 'deadline'>, today: string): boolean {
  return action.status === 'Open' && action.deadline < today;
}

/**
 * Without an action id this is the address to which new actions are posted; with id 7 it ends in
 * /actions/7.
 */
export function actionPath(reportId: number, actionId?: number): string {
  return `${reportPath(reportId)}/actions${actionId === undefined ? '' : `/${actionId}`}`;
}

const quoted = (text: string) => `“${text}”`;

/**
 * The form to show again after a refused edit: what the officer typed, except in the fields
 * the officer left as they were and a colleague changed since, which show the colleague's value,
 * so that sending the form again undoes nothing of the colleague's.
 */
export function keptTyping(
  typed: ActionFields,
  current: Action,
  since: ActionEvent[],
): ActionFields {
  // A copy, so that the caller's `typed` stays as it was sent.
  const kept = { ...typed };
  for (const field of ['text', 'owner', 'deadline'] as const) {
    // With `since` in order of time, the first change of a field has as its `from` the value the
    // officer's form was opened with. Say the owner went from A to B: an officer who sent A left
    // the field alone and now sees B, but one who chose C keeps C. A field nobody changed has no
    // `first` and keeps what was typed.
    const first = since.find((event) => event[field] !== undefined)?.[field];
    if (first && typed[field] === first.from) kept[field] = current[field];
  }
  return kept;
}

/** What a change of an action did, in words: the line the report's history shows. */
export function describeActionEvent(event: ActionEvent, currentText: string | undefined): string {
  // Prefers the text this change gave the action, then the text the caller knows, and falls back
  // on the action's number.
  const name = quoted(event.text?.to ?? currentText ?? `maatregel ${event.actionId}`);
  // An added action has no old values worth naming, so it gets its own sentence with the `to`
  // values and skips the list of changes.
  if (event.added) {
    return `Maatregel toegevoegd: ${name}, eigenaar ${event.owner?.to ?? ''}, deadline ${dayText(event.deadline?.to ?? '')}`;
  }
  // One event can hold several changes, which end up in a single line: "eigenaar A → B, deadline
  // 02-02-2026 → 09-02-2026".
  const parts: string[] = [];
  if (event.text) parts.push(`tekst ${quoted(event.text.from)} → ${quoted(event.text.to)}`);
  if (event.owner) parts.push(`eigenaar ${event.owner.from} → ${event.owner.to}`);
  if (event.deadline) {
    parts.push(`deadline ${dayText(event.deadline.from)} → ${dayText(event.deadline.to)}`);
  }
  if (event.status) parts.push(event.status.to === 'Gereed' ? 'gereed gemeld' : 'heropend');
  return `Maatregel ${name}: ${parts.join(', ')}`;
}

/**
 * The report's history with the changes of its actions woven in by time, each as a line of
 * its own; at the same moment the follow-up's entry comes first.
 */
export function withActionHistory(
  history: FollowUpEvent[],
  events: ActionEvent[],
  actions: Action[],
): FollowUpEvent[] {
  // Events that left the text alone are named by the action's text as it is now, not as it was at
  // the time.
  const texts = new Map(actions.map((action) => [action.id, action.text]));
  const lines: FollowUpEvent[] = events.map((event) => ({
    at: event.at,
    officer: event.officer,
    note: describeActionEvent(event, texts.get(event.actionId)),
  }));
  // The follow-up's entries are put first, and their place in the joined list breaks ties, which
  // gives the promised order at equal times. Spreading into a new array also keeps the sort from
  // reordering the caller's `history`.
  return [...history, ...lines]
    .map((event, order) => ({ event, order }))
    .sort((a, b) => a.event.at.getTime() - b.event.at.getTime() || a.order - b.order)
    .map(({ event }) => event);
}

function ownerOptions(accounts: string[], chosen: string): Html {
  // A chosen owner who is not among the accounts is added at the end. Without that the list would
  // fall back to "Kies een eigenaar", and the officer could not save another change without
  // replacing the owner.
  const names = chosen === '' || accounts.includes(chosen) ? accounts : [...accounts, chosen];
  return joinHtml(
    [
      html`<option value=""${chosen === '' ? SELECTED : EMPTY}>Kies een eigenaar</option>`,
      ...names.map(
        (name) =>
          html`<option value="${name}"${name === chosen ? SELECTED : EMPTY}>${name}</option>`,
      ),
    ],
    NEWLINE,
  );
}

/** The fields of an action's form, filled with `values` (what is stored, or what was typed). */
function actionFields(prefix: string, values: ActionFields, accounts: string[]): Html {
  // `prefix` makes the ids that the labels point to. The text follows the textarea tag directly,
  // because spaces in between would become part of the value. `required` and `maxlength` only help
  // in the browser; the routes check again.
  return html`<div class="field"><label for="${prefix}-text">Maatregel</label><textarea id="${prefix}-text" name="text" maxlength="${ACTION_TEXT_LIMIT}" rows="2" required>${values.text}</textarea></div>
<div class="filters">
<div><label for="${prefix}-owner">Eigenaar</label><select id="${prefix}-owner" name="owner" required>
${ownerOptions(accounts, values.owner)}
</select></div>
<div><label for="${prefix}-deadline">Deadline</label><input id="${prefix}-deadline" name="deadline" type="date" value="${values.deadline}" required></div>
</div>`;
}

/**
 * Sends a status and none of the text fields, and the presence of that status is what tells the
 * route it is not an edit.
 */
function statusForm(action: Action, csrfToken: string, back: string): Html {
  // The button offers the other of the two statuses, so Open leads to Gereed and Gereed back to
  // Open.
  const next = action.status === 'Open' ? 'Gereed' : 'Open';
  const label = action.status === 'Open' ? 'Gereed melden' : 'Heropenen';
  // The aria-label adds the action's text, since a table can hold many buttons that all read
  // "Gereed melden".
  return html`<form method="post" action="${actionPath(action.reportId, action.id)}" class="inline">${csrfField(csrfToken)}<input type="hidden" name="terug" value="${back}"><input type="hidden" name="version" value="${action.version}"><input type="hidden" name="status" value="${next}"><button type="submit" aria-label="${`${label}: ${action.text}`}">${label}</button></form>`;
}

/**
 * A closed action shows Gereed whatever its deadline; only an open one can be marked as overdue.
 */
function statusHtml(action: Action, today: string): Html {
  if (action.status === 'Gereed')
    return html`<span class="status status-afgehandeld">Gereed</span>`;
  if (isOverdue(action, today)) {
    return html`<span class="status status-nieuw">Open</span> <strong class="overdue">Verlopen</strong>`;
  }
  return html`<span class="status status-in-behandeling">Open</span>`;
}

export type ActionsView = {
  reportId: number;
  actions: Action[];
  accounts: string[];
  csrfToken: string;
  /** The list's view to go back to, as the search part of its address. */
  back: string;
  /** The local day, `yyyy-MM-dd`: open actions with an earlier deadline are overdue. */
  today: string;
  /**
   * The zone for the time of closing; deadlines are plain days and need none.
   */
  timeZone: string;
  /** False for a lezer: the actions without their forms. */
  mayChange?: boolean;
};

/** The report page's section of the department's own actions, with a form to add one. */
export function renderActions({
  reportId,
  actions,
  accounts,
  csrfToken,
  back,
  today,
  timeZone,
  mayChange = true,
}: ActionsView): Html {
  const overdue = actions.filter((action) => isOverdue(action, today)).length;
  // `mayChange` leaves out the last cell here and its heading below. The two must go together, or
  // the columns no longer match.
  const rows = actions.map(
    (action) =>
      html`<tr${isOverdue(action, today) ? html` class="overdue-row"` : EMPTY}><td data-label="Maatregel" class="note">${action.text}</td><td data-label="Eigenaar">${action.owner}</td><td data-label="Deadline" class="nowrap">${dayText(action.deadline)}</td><td data-label="Status">${statusHtml(action, today)}${action.closedAt ? html`<br><span class="muted">${formatLocal(action.closedAt, timeZone)}</span>` : EMPTY}</td>${mayChange ? html`<td data-label="Wijzigen" class="no-print">${statusForm(action, csrfToken, back)} <a href="${actionPath(reportId, action.id)}${back === '' ? '' : `?terug=${encodeURIComponent(back)}`}">Bewerken</a></td>` : EMPTY}</tr>`,
  );
  const list =
    actions.length === 0
      ? html`<p class="muted">Nog geen maatregelen.</p>`
      : html`<div class="scroll"><table class="reports action-list"><caption class="sr-only">Maatregelen van de afdeling</caption>
<thead><tr><th scope="col">Maatregel</th><th scope="col">Eigenaar</th><th scope="col">Deadline</th><th scope="col">Status</th>${mayChange ? html`<th scope="col" class="no-print">Wijzigen</th>` : EMPTY}</tr></thead>
<tbody>
${joinHtml(rows, NEWLINE)}
</tbody></table></div>`;
  // The heading's id is the target of the #maatregelen in redirects and back links, so it must
  // keep that name. The form to add an action stands open while there are none, and is folded away
  // after that.
  return html`<section class="card" aria-labelledby="maatregelen">
<h2 id="maatregelen">Maatregelen van de afdeling</h2>
${overdue === 0 ? EMPTY : html`<p class="notice overdue-notice" role="status">${overdue === 1 ? '1 maatregel is' : `${overdue} maatregelen zijn`} over de deadline.</p>`}
${list}
${
  mayChange
    ? html`<details class="no-print"${actions.length === 0 ? html` open` : EMPTY}><summary>Maatregel toevoegen</summary>
<form method="post" action="${actionPath(reportId)}">
${csrfField(csrfToken)}
<input type="hidden" name="terug" value="${back}">
${actionFields('new-action', { text: '', owner: '', deadline: '' }, accounts)}
<div class="actions"><button class="primary" type="submit">Maatregel toevoegen</button></div>
</form>
</details>`
    : EMPTY
}
</section>`;
}

/** Everything the report page needs of its actions, read at once. */
export async function reportActions(
  store: ReportStore,
  reportId: number,
  now: Date,
  timeZone: string,
): Promise<{
  actions: Action[];
  today: string;
  history: (followUp: FollowUpEvent[]) => FollowUpEvent[];
}> {
  // The two reads do not depend on each other, so they run side by side. The default turns an
  // undefined list of actions into an empty one.
  const [actions = [], events] = await Promise.all([
    store.actions.listActions(reportId),
    store.actions.actionHistory(reportId),
  ]);
  return {
    actions,
    today: localDay(now, timeZone),
    // A function and not a list, so that the caller can supply the follow-up's history separately
    // while the events read above are used without another query.
    history: (followUp) => withActionHistory(followUp, events, actions),
  };
}

export type ActionFormView = {
  reportId: number;
  reportTitle: string;
  /** The action as stored; undefined for a new one. */
  action?: Action;
  /** What the form shows: what was typed, or else the action as stored. */
  values: ActionFields;
  /**
   * The names to choose an owner from; a stored owner who is missing here is still offered.
   */
  accounts: string[];
  back: string;
  today: string;
  timeZone: string;
  /** Why the form is shown again: what was wrong, or what a colleague changed meanwhile. */
  problem?: { message: string; since?: ActionEvent[] };
};

/** The page of one action: to edit it, or to fix what was typed for a new one. */
export function renderActionPage(view: ActionFormView, context: PageContext): Html {
  const { reportId, action, values, back, timeZone } = view;
  // Whether there is an `action` decides between editing and adding throughout this page: the
  // title, the address, the version field, the button and the status line.
  const title = action ? `Maatregel bewerken` : 'Maatregel toevoegen';
  // The same address the routes redirect to after saving, so leaving with or without saving ends
  // in the same place and view.
  const backLink = `${reportPath(reportId)}${back === '' ? '' : `?terug=${encodeURIComponent(back)}`}#maatregelen`;
  const since = view.problem?.since ?? [];
  // Wrong fields bring only a message, whereas a stale version also brings the changes made since.
  // For an existing action the stored values are written out, because the form below may show
  // typed ones that differ from them.
  const problem = view.problem
    ? html`<div class="notice" role="alert"><p class="error">${view.problem.message}</p>${
        since.length === 0
          ? EMPTY
          : html`<ul>${since.map(
              (event) =>
                html`<li>${formatLocal(event.at, timeZone)} · ${event.officer}: ${describeActionEvent(event, action?.text)}</li>`,
            )}</ul>`
      }${
        action
          ? html`<p>Nu opgeslagen: ${quoted(action.text)}, eigenaar ${action.owner}, deadline ${dayText(action.deadline)}, ${action.status}.</p>`
          : EMPTY
      }</div>`
    : EMPTY;
  // The status button stands below the edit form and not inside it, because HTML forms cannot be
  // nested. Pressing it therefore sends none of the edits typed above.
  return page(
    title,
    { ...context, current: 'reports' },
    html`<p><a href="${backLink}">← Terug naar ${view.reportTitle}</a></p>
<h1>${title}</h1>
<p>${view.reportTitle}</p>
${problem}
<form method="post" action="${actionPath(reportId, action?.id)}" class="card">
${csrfField(context.csrfToken)}
<input type="hidden" name="terug" value="${back}">
${action ? html`<input type="hidden" name="version" value="${action.version}">` : EMPTY}
${actionFields('action', values, view.accounts)}
<div class="actions"><button class="primary" type="submit">${action ? 'Opslaan' : 'Maatregel toevoegen'}</button></div>
</form>
${action ? html`<div class="actions"><span>Status: ${statusHtml(action, view.today)}</span> ${statusForm(action, context.csrfToken, back)}</div>` : EMPTY}`,
  );
}

/** The open actions of all reports, by deadline; those past it marked. */
export function renderActionList(
  actions: OverdueAction[],
  { onlyOverdue, today, count }: { onlyOverdue: boolean; today: string; count: number },
  context: PageContext,
): Html {
  // The same choice sets the title here and marks one of the two links below as the current page.
  const title = onlyOverdue ? 'Maatregelen over de deadline' : 'Open maatregelen';
  const rows = actions.map(
    (action) =>
      html`<tr><td data-label="Melding"><a href="${reportPath(action.reportId)}#maatregelen">Melding ${action.reportId}</a>${action.reportType === '' ? EMPTY : html` · ${action.reportType}`}</td><td data-label="Maatregel" class="note">${action.text}</td><td data-label="Eigenaar">${action.owner}</td><td data-label="Deadline" class="nowrap">${dayText(action.deadline)}</td><td data-label="Status">${statusHtml(action, today)}</td></tr>`,
  );
  // `count` can be larger than the number of rows given. With 620 found and 500 passed in, the
  // line reads "620 maatregelen, de eerste 500 getoond."; when both are equal the second half is
  // left out.
  return page(
    title,
    { ...context, current: 'actions' },
    html`<h1>${title}</h1>
<p class="actions"><a href="${INBOX_PATH}/actions"${onlyOverdue ? EMPTY : html` aria-current="page"`}>Alle open maatregelen</a> <a href="${INBOX_PATH}/actions?verlopen=1"${onlyOverdue ? html` aria-current="page"` : EMPTY}>Alleen over de deadline</a> <a href="${INBOX_PATH}/actions.csv">Alle maatregelen als CSV</a></p>
<p>${count} ${count === 1 ? 'maatregel' : 'maatregelen'}${count > actions.length ? `, de eerste ${actions.length} getoond` : ''}.</p>
${
  actions.length === 0
    ? html`<p class="muted">Geen maatregelen.</p>`
    : html`<table class="reports"><caption class="sr-only">${title}</caption>
<thead><tr><th scope="col">Melding</th><th scope="col">Maatregel</th><th scope="col">Eigenaar</th><th scope="col">Deadline</th><th scope="col">Status</th></tr></thead>
<tbody>
${joinHtml(rows, NEWLINE)}
</tbody></table>`
}`,
  );
}
