/*
 * Builds the HTML of the accounts page from account summaries and the page context. The exported
 * function picks the notice, lists the roles with their texts and has one table row made per
 * account, then hands it all to the shared page layout. Each row holds two separate forms, which
 * post to the role and remove addresses under INBOX_PATH with the CSRF field and the account's
 * name. The code only renders what it is given and touches no store.
 */
import { ROLES, type AccountSummary, type Role } from '../store/AccountStore.js';
import { formatLocal } from '../report/localTime.js';
import { EMPTY, html, joinHtml, type Html } from './html.js';
import { csrfField, INBOX_PATH, page, type PageContext } from './inboxLayout.js';

/** What each role may, as the accounts page says it. */
export const ROLE_TEXTS: Record<Role, string> = {
  beheerder: 'beheert de accounts en mag alles',
  behandelaar: 'volgt meldingen op',
  lezer: 'leest alleen',
};

/**
 * The moments in `accounts` are shown in `timeZone`, so the caller decides whose local time the
 * page speaks.
 */
export type AccountsPageView = {
  accounts: AccountSummary[];
  timeZone: string;
  /** A line above the table: what was just done, or why it was refused. */
  notice?: { text: string; error: boolean };
};

/**
 * Starts with a space because it is put straight after the closing quote of an option's value
 * attribute.
 */
const SELECTED = html` selected`;

/**
 * Both forms post to one address for all accounts, so the hidden `account` field is what says
 * which row was meant. `index` only keeps the select's id unique, so that each label points to its
 * own list: the first account gets role-0.
 */
function accountRow(
  account: AccountSummary,
  index: number,
  context: PageContext,
  timeZone: string,
) {
  // The present role is preselected, so a row sent untouched asks for the role the account already
  // has.
  const options = joinHtml(
    ROLES.map(
      (role) =>
        html`<option value="${role}"${role === account.role ? SELECTED : EMPTY}>${role}</option>`,
    ),
  );
  // An exact comparison, letter case included, with the officer in the page context.
  const you = account.name === context.officer ? html` <span class="muted">(u)</span>` : EMPTY;
  return html`<tr>
<td data-label="Naam">${account.name}${you}</td>
<td data-label="Rol">${account.role}</td>
<td data-label="Sinds">${formatLocal(account.createdAt, timeZone)}</td>
<td data-label="Wijzigen"><form method="post" action="${INBOX_PATH}/accounts/role" class="controls">
${csrfField(context.csrfToken)}<input type="hidden" name="account" value="${account.name}">
<label class="sr-only" for="role-${index}">Rol van ${account.name}</label>
<select id="role-${index}" name="role">${options}</select>
<button type="submit">Rol wijzigen</button></form>
<form method="post" action="${INBOX_PATH}/accounts/remove" class="controls">
${csrfField(context.csrfToken)}<input type="hidden" name="account" value="${account.name}">
<button type="submit" class="danger" aria-label="Account ${account.name} verwijderen">Verwijderen</button></form></td>
</tr>`;
}

/** The beheerder's list of accounts, each with its role to change and a way to remove it. */
export function renderAccountsPage(view: AccountsPageView, context: PageContext): Html {
  // An error gets role alert, which screen readers announce at once; a success gets role status,
  // which waits its turn.
  const notice =
    view.notice === undefined
      ? EMPTY
      : view.notice.error
        ? html`<p class="error" role="alert">${view.notice.text}</p>`
        : html`<p class="notice" role="status">${view.notice.text}</p>`;
  // `current` comes after the spread, so it wins over any value the context already held.
  return page(
    'Accounts',
    { ...context, current: 'accounts' },
    html`<h1>Accounts</h1>
${notice}
<ul>
${joinHtml(
  ROLES.map((role) => html`<li><strong>${role}</strong>: ${ROLE_TEXTS[role]}</li>`),
  html`\n`,
)}
</ul>
<div class="scroll"><table class="reports">
<thead><tr><th scope="col">Naam</th><th scope="col">Rol</th><th scope="col">Sinds</th><th scope="col">Wijzigen</th></tr></thead>
<tbody>
${joinHtml(
  view.accounts.map((account, index) => accountRow(account, index, context, view.timeZone)),
  html`\n`,
)}
</tbody>
</table></div>
<p class="muted">Een account maken of een wachtwoord zetten gebeurt op de server: <code>npm run inbox -- add-user &lt;naam&gt; --role &lt;rol&gt;</code>. De laatste beheerder kan hier niet worden verwijderd of een andere rol krijgen. Elke wijziging staat in de audittrail.</p>`,
  );
}
