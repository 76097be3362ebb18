/*
 * Turns a failure code into a Dutch page for the browser. errorText picks a title and sentence
 * from a fixed table, using the path to tell a missing report from a missing page, and
 * renderErrorPage places them in the shared layout with a link back to the reports.
 */
import { INBOX_PATH, page, type PageContext } from './inboxLayout.js';
import { html, type Html } from './html.js';

/**
 * Keyed by failure code, apart from 'other', which is the fallback and must stay, since errorText
 * relies on it for codes without an entry.
 */
const TEXTS: Record<string, { title: string; text: string }> = {
  unauthorized: {
    title: 'Aanmelden nodig',
    text: 'De meldingen zijn alleen te lezen voor de veiligheidsafdeling. Meld u aan met uw eigen account.',
  },
  csrf: {
    title: 'Formulier verlopen',
    text: 'Het formulier is verlopen of kwam niet van deze pagina. Open de pagina opnieuw en probeer het nog eens.',
  },
  forbidden: {
    title: 'Geen toegang',
    text: 'Uw account mag dit niet doen. Vraag een beheerder als u deze rechten nodig hebt.',
  },
  too_many_requests: {
    title: 'Te veel pogingen',
    text: 'Te veel verzoeken kort na elkaar. Wacht even en probeer het dan opnieuw.',
  },
  bad_request: {
    title: 'Niet te lezen',
    text: 'Dit verzoek kon niet worden gelezen.',
  },
  report_not_found: {
    title: 'Melding niet gevonden',
    text: 'Deze melding bestaat niet.',
  },
  not_found: {
    title: 'Pagina niet gevonden',
    text: 'Deze pagina bestaat niet.',
  },
  storage_full: {
    title: 'Opslag vol',
    text: 'De server heeft geen schijfruimte meer, dus er is niets opgeslagen of gewijzigd. Vraag de beheerder ruimte vrij te maken en probeer het daarna opnieuw.',
  },
  other: {
    title: 'Er ging iets mis',
    text: 'De pagina kon niet worden getoond. Probeer het later opnieuw.',
  },
};

/** The Dutch title and sentence for a failure's code on the reading side. */
export function errorText(code: string, pathname: string): { title: string; text: string } {
  // The path is tested first, because not_found has an entry of its own and would otherwise win.
  // So not_found on /inbox/reports/12 gives 'Melding niet gevonden', and on /inbox/reports.csv
  // 'Pagina niet gevonden'.
  const key =
    code === 'not_found' && /^\/inbox\/reports\//.test(pathname)
      ? 'report_not_found'
      : code in TEXTS
        ? code
        : 'other';
  return TEXTS[key];
}

/**
 * The Dutch page a browser gets instead of a JSON error on the reading side, with the menu when
 * the officer is known.
 */
export function renderErrorPage(code: string, pathname: string, context: PageContext): Html {
  const { title, text } = errorText(code, pathname);
  return page(
    title,
    context,
    html`<h1>${title}</h1><p class="error" role="alert">${text}</p><p><a href="${INBOX_PATH}">Naar de meldingen</a></p>`,
  );
}
