/*
 * Shows a signed-in officer their alert mail settings and saves what they send back. Both routes
 * work on the account of the session, never on a name from the form. A post passes the token
 * check, then the schema, then the checks on choice and address; only after those is the setting
 * stored, the change recorded in the audit trail and the browser redirected to the page. A refused
 * address renders the same page again with the typed values and a 400. Whether mails are really
 * sent does not affect saving, only a notice on the page.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isMailAddress } from '../alerts/alertRule.js';
import { InboxError } from '../common/InboxError.js';
import { ALERT_CHOICES, type AlertChoice } from '../store/AlertStore.js';
import type { ReportStore } from '../store/ReportStore.js';
import { EMPTY, html, joinHtml, type Html } from './html.js';
import { csrfField, INBOX_PATH, page, type PageContext } from './inboxLayout.js';
import { checkForm, pageContext } from './readingSecurity.js';
import { fields } from './routeSchemas.js';

export const SETTINGS_PATH = `${INBOX_PATH}/instellingen`;

/** The choices as the page offers them. */
export const CHOICE_LABELS: Record<AlertChoice, string> = {
  all: 'Alle nieuwe meldingen',
  fire: 'Alleen brand en hoge prioriteit',
  none: 'Geen',
};

/**
 * What one rendering shows: the stored setting on a plain visit, or the values just typed when a
 * save was refused.
 */
export type SettingsView = {
  /** False where the inbox has no mail server: a choice is kept for when it has one. */
  mailsOn: boolean;
  choice: AlertChoice;
  address: string;
  /** What was just saved, or why what was sent was not. */
  notice?: { text: string; error: boolean };
};

/**
 * These are made with `html` so that they go into the page as markup; a plain string put into a
 * template is escaped.
 */
const CHECKED = html` checked`;
const MAILS_OFF = html`<p class="notice">Deze inbox verstuurt nu geen e-mails: er is geen mailserver ingesteld. Je keuze wordt bewaard en geldt zodra de beheerder er een instelt.</p>`;
const NEWLINE = html`\n`;

/** The signed-in officer's own settings: which new reports reach them by e-mail, and where. */
export function renderSettingsPage(view: SettingsView, context: PageContext): Html {
  const notice =
    view.notice === undefined
      ? EMPTY
      : view.notice.error
        ? html`<p class="error" role="alert" id="settings-error">${view.notice.text}</p>`
        : html`<p class="notice" role="status">${view.notice.text}</p>`;
  // Ties the address field to the error paragraph by its id. That fits because the errors shown on
  // this page are about the address; an unknown choice is thrown and never gets here.
  const invalid = view.notice?.error
    ? html` aria-invalid="true" aria-describedby="settings-error"`
    : EMPTY;
  const choices = joinHtml(
    ALERT_CHOICES.map(
      (choice) =>
        html`<label class="check"><input type="radio" name="meldingen" value="${choice}"${choice === view.choice ? CHECKED : EMPTY}> ${CHOICE_LABELS[choice]}</label>`,
    ),
    NEWLINE,
  );
  // `current` comes after the spread, so it wins over any value in the context and marks this page
  // in the menu.
  return page(
    'Mijn instellingen',
    { ...context, current: 'settings' },
    html`<h1>Mijn instellingen</h1>
${notice}
<form class="card settings" method="post" action="${SETTINGS_PATH}">
${csrfField(context.csrfToken)}
<h2>Meldingen per e-mail</h2>
${view.mailsOn ? EMPTY : MAILS_OFF}
<p class="muted">Bij elke nieuwe melding die je kiest, krijg je een e-mail met de soort, de plaats, de tijd en een link naar de melding. Namen en andere gegevens van de melder staan er niet in.</p>
<fieldset class="choices"><legend>Welke meldingen wil je per e-mail?</legend>
${choices}
</fieldset>
<div class="field"><label for="adres">E-mailadres</label><input id="adres" name="adres" type="email" autocomplete="email" maxlength="254" value="${view.address}" placeholder="naam@korvane.example"${invalid}></div>
<div class="actions"><button class="primary" type="submit">Opslaan</button></div>
</form>`,
  );
}

/**
 * The body schema only asks for a text, so the value is checked against the list here. A missing
 * choice fails as well.
 */
function isChoice(value: unknown): value is AlertChoice {
  return typeof value === 'string' && (ALERT_CHOICES as readonly string[]).includes(value);
}

export type SettingsRoutesOptions = {
  store: ReportStore;
  now: () => Date;
  /**
   * Only decides whether the page says that no mails are sent; choices are saved either way.
   */
  alertMails?: boolean;
};

/**
 * Every officer's own page, a lezer's too: hearing of new reports changes nothing in them. A
 * change is kept in the audit trail as the account changes of a beheerder are, without the
 * address itself.
 */
export async function settingsRoutes(
  app: FastifyInstance,
  { store, now, alertMails = false }: SettingsRoutesOptions,
) {
  // Looks the officer up in the list of all settings. Undefined means nothing is stored, which
  // callers read as `none` with an empty address.
  const current = async (officer: string) =>
    (await store.alerts.listAlertSettings()).find((setting) => setting.account === officer);

  // Used for the plain page and for refusals, so both carry the same mail notice and form token
  // handling; refusals pass 400 as status.
  const show = (
    request: FastifyRequest,
    reply: FastifyReply,
    view: Omit<SettingsView, 'mailsOn'>,
    status = 200,
  ) =>
    reply.html(
      renderSettingsPage({ ...view, mailsOn: alertMails }, pageContext(request, reply)),
      status,
    );

  app.get<{ Querystring: { opgeslagen?: string } }>(
    SETTINGS_PATH,
    { schema: { querystring: fields(['opgeslagen']) } },
    async (request, reply) => {
      const setting = await current(request.officer ?? '');
      return show(request, reply, {
        choice: setting?.choice ?? 'none',
        address: setting?.address ?? '',
        ...(request.query.opgeslagen === '1'
          ? { notice: { text: 'Je instellingen zijn opgeslagen.', error: false } }
          : {}),
      });
    },
  );

  // `checkForm` runs in preValidation, ahead of the body schema, so a form without its token is
  // refused before its fields are looked at. The handler writes its own audit entry.
  app.post<{ Body: { meldingen?: string; adres?: string } }>(
    SETTINGS_PATH,
    {
      config: { role: 'lezer', audit: false },
      preValidation: checkForm,
      schema: { body: fields(['_csrf', 'meldingen', 'adres']) },
    },
    async (request, reply) => {
      const officer = request.officer ?? '';
      const { meldingen: choice } = request.body;
      // Thrown instead of shown on the page, since there is no valid choice to mark as chosen
      // again.
      if (!isChoice(choice)) throw new InboxError(400, 'bad_request', 'Unknown alert choice');
      const address = (request.body.adres ?? '').trim();
      const refuse = (text: string) =>
        show(request, reply, { choice, address, notice: { text, error: true } }, 400);
      // An address that is filled in must be valid even with the choice `none`, because it is kept
      // for later. `none` with an empty address passes both checks; `fire` with an empty one stops
      // at the second.
      if (address !== '' && !isMailAddress(address)) {
        return refuse(
          `"${address}" is geen e-mailadres. Vul een adres in zoals naam@korvane.example.`,
        );
      }
      if (choice !== 'none' && address === '') {
        return refuse('Vul het e-mailadres in waar de meldingen heen gaan.');
      }
      // Read before the save: afterwards the old choice and address are gone, and `from` would
      // equal `to`.
      const before = await current(officer);
      // A false result means no account was changed, so the request ends in a 404 before anything
      // is recorded.
      if (!(await store.alerts.setAlerts(officer, choice, address))) {
        throw new InboxError(404, 'not_found', 'This account does not exist');
      }
      // `address` is where the request came from; of the mail address only the fact that it
      // changed is kept. Going from nothing stored to `fire` with an address gives from `none`, to
      // `fire`, addressChanged true.
      await store.privacy.recordAudit({
        at: now(),
        actor: officer,
        address: request.ip,
        action: 'account.alerts',
        detail: {
          account: officer,
          from: before?.choice ?? 'none',
          to: choice,
          addressChanged: (before?.address ?? '') !== address,
        },
      });
      // The 303 makes the browser fetch the page with GET, so reloading it does not send the form
      // again.
      return reply.redirect(`${SETTINGS_PATH}?opgeslagen=1`, 303);
    },
  );
}
