import { escapeHtml } from './escapeHtml.js';

const TEXTS: Record<string, { title: string; text: string }> = {
  unauthorized: {
    title: 'Aanmelden nodig',
    text: 'De meldingen zijn alleen te lezen voor de veiligheidsafdeling. Laad de pagina opnieuw en meld u aan met het wachtwoord van de meldingen.',
  },
  reading_side_off: {
    title: 'Lezen staat uit',
    text: 'Deze meldingenserver is gestart zonder wachtwoord voor het lezen: hier zijn geen meldingen te lezen.',
  },
  report_not_found: {
    title: 'Melding niet gevonden',
    text: 'Deze melding bestaat niet.',
  },
  not_found: {
    title: 'Pagina niet gevonden',
    text: 'Deze pagina bestaat niet.',
  },
  other: {
    title: 'Er ging iets mis',
    text: 'De pagina kon niet worden getoond. Probeer het later opnieuw.',
  },
};

/**
 * The short Dutch page a browser gets instead of a JSON error on the reading side. It links no
 * style sheet or script, so it shows whether or not the reader has signed in.
 */
export function renderErrorPage(code: string, pathname: string): string {
  const key =
    code === 'not_found' && /^\/inbox\/reports\//.test(pathname)
      ? 'report_not_found'
      : code in TEXTS
        ? code
        : 'other';
  const { title, text } = TEXTS[key];
  return `<!doctype html>
<html lang="nl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
</head>
<body>
<h1>${escapeHtml(title)}</h1>
<p>${escapeHtml(text)}</p>
<p><a href="/inbox">Naar de meldingen</a></p>
</body>
</html>
`;
}
