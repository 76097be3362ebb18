import { escapeHtml } from './escapeHtml.js';
import { csrfField, INBOX_PATH, page } from './inboxLayout.js';

export type SignInView = {
  csrfToken: string;
  next: string;
  name?: string;
  error?: string;
  notice?: string;
  noAccounts?: boolean;
};

export function renderSignIn(view: SignInView): string {
  const message = view.error
    ? `<p class="error" role="alert">${escapeHtml(view.error)}</p>`
    : view.notice
      ? `<p class="notice" role="status">${escapeHtml(view.notice)}</p>`
      : '';
  const setup = view.noAccounts
    ? `<p class="notice">Er is nog geen account. Maak er een aan op de server met <code>npm run inbox -- add-user &lt;naam&gt;</code>.</p>`
    : '';
  return page(
    'Aanmelden',
    { csrfToken: view.csrfToken },
    `<div class="signin">
<h1>Aanmelden</h1>
<p>Meldingen lezen en opvolgen is voor de afdeling Veiligheid.</p>
${setup}${message}
<form class="card" method="post" action="${INBOX_PATH}/sign-in">
${csrfField(view.csrfToken)}
<input type="hidden" name="next" value="${escapeHtml(view.next)}">
<div class="field"><label for="name">Gebruikersnaam</label>
<input id="name" name="name" autocomplete="username" required maxlength="60" value="${escapeHtml(view.name ?? '')}"></div>
<div class="field"><label for="password">Wachtwoord</label>
<input id="password" name="password" type="password" autocomplete="current-password" required maxlength="200"></div>
<button class="primary" type="submit">Aanmelden</button>
</form>
</div>`,
  );
}
