/*
 * Renders the sign-in form from a view the caller fills in, without reading a request or a store
 * itself.
 */
import { csrfField, INBOX_PATH, page } from './inboxLayout.js';
import { EMPTY, html, type Html } from './html.js';

export type SignInView = {
  csrfToken: string;
  /**
   * Travels through the form as a hidden field and comes back with the post, so the page to go to
   * survives failed attempts.
   */
  next: string;
  /**
   * Put back into the field after a refusal; the password is not part of the view and has to be
   * typed again.
   */
  name?: string;
  error?: string;
  notice?: string;
  noAccounts?: boolean;
};

export function renderSignIn(view: SignInView): Html {
  // An error takes the place of a notice, so at most one of the two is shown. The hint about
  // missing accounts is separate and can stand beside either.
  const message = view.error
    ? html`<p class="error" role="alert">${view.error}</p>`
    : view.notice
      ? html`<p class="notice" role="status">${view.notice}</p>`
      : EMPTY;
  const setup = view.noAccounts
    ? html`<p class="notice">Er is nog geen account. Maak er een aan op de server met <code>npm run inbox -- add-user &lt;naam&gt;</code>.</p>`
    : EMPTY;
  return page(
    'Aanmelden',
    { csrfToken: view.csrfToken },
    html`<div class="signin">
<h1>Aanmelden</h1>
<p>Meldingen lezen en opvolgen is voor de afdeling Veiligheid.</p>
${setup}${message}
<form class="card" method="post" action="${INBOX_PATH}/sign-in">
${csrfField(view.csrfToken)}
<input type="hidden" name="next" value="${view.next}">
<div class="field"><label for="name">Gebruikersnaam</label>
<input id="name" name="name" autocomplete="username" required maxlength="60" value="${view.name ?? ''}"></div>
<div class="field"><label for="password">Wachtwoord</label>
<input id="password" name="password" type="password" autocomplete="current-password" required maxlength="200"></div>
<button class="primary" type="submit">Aanmelden</button>
</form>
</div>`,
  );
}
