/*
 * Gives the inbox's pages their shared look and frame: a style sheet and a small script kept as
 * strings, and a function that wraps a page's content in the header, menu and main element. A page
 * builds its content as Html and hands it to page() with a title and a context; the title and the
 * officer's name are escaped on the way in, the content goes in as it is. The frame links to the
 * style sheet and script by address, so both have to be served under the inbox path. Class names
 * tie the style sheet to markup made elsewhere, such as overdue and the priority classes in
 * followUpText.ts.
 */
import { EMPTY, html, type Html } from './html.js';
import type { Role } from '../store/AccountStore.js';

/**
 * Has no slash at the end, because the links below add their own: the dashboard becomes
 * /inbox/dashboard. The tests write these addresses out in full, including that of the script, so
 * a change here has to be made there as well.
 */
export const INBOX_PATH = '/inbox';

/**
 * What the frame needs to know besides title and content. The officer decides whether there is a
 * menu at all, so a role or current entry without an officer shows nothing. The token is required
 * even then, because the sign-in page has a form too. The values of current are keys for the menu,
 * not addresses: settings belongs to the path instellingen, and reports to the inbox path itself.
 */
export type PageContext = {
  /** The signed-in officer; absent on the sign-in page. */
  officer?: string;
  /** The signed-in officer's role: a beheerder's menu holds the pages of management. */
  role?: Role;
  /** The token every form of the page carries. */
  csrfToken: string;
  /** The menu entry of this page. */
  current?: 'reports' | 'dashboard' | 'actions' | 'accounts' | 'audit' | 'persons' | 'settings';
};

// One style sheet for every page: phone first, a dark variant, and a print form of a report.
export const INBOX_CSS = `
:root {
  color-scheme: light dark;
  --text: #1a1a1a; --muted: #555; --bg: #f6f7f8; --card: #fff; --line: #cfd5da;
  --head: #00395d; --head-text: #fff; --link: #0a58a8; --accent: #e8eef3;
  --new: #8a4b00; --busy: #0a58a8; --done: #1d6b32; --danger: #a4161a;
}
@media (prefers-color-scheme: dark) {
  :root {
    --text: #e9ecef; --muted: #b4bcc4; --bg: #121417; --card: #1c2024; --line: #3a4249;
    --head: #0d2a40; --head-text: #fff; --link: #8cc4ff; --accent: #26303a;
    --new: #ffb866; --busy: #8cc4ff; --done: #7fd89b; --danger: #ff8a8f;
  }
}
* { box-sizing: border-box; }
body { font-family: system-ui, sans-serif; margin: 0; color: var(--text); background: var(--bg); line-height: 1.45; overflow-wrap: anywhere; }
a { color: var(--link); }
header.site { background: var(--head); color: var(--head-text); padding: 0.5rem 1rem; display: flex; flex-wrap: wrap; align-items: center; gap: 0.5rem 1.25rem; }
header.site a, header.site .who { color: var(--head-text); }
header.site .brand { font-weight: 700; text-decoration: none; margin-right: auto; }
header.site nav { display: flex; gap: 1rem; flex-wrap: wrap; align-items: center; }
header.site nav a[aria-current="page"] { font-weight: 700; }
header.site form { margin: 0; }
header.site button { background: transparent; color: var(--head-text); border: 1px solid var(--head-text); border-radius: 4px; padding: 0.3rem 0.7rem; font: inherit; cursor: pointer; }
main { padding: 1rem; max-width: 75rem; margin: 0 auto; }
h1 { font-size: 1.5rem; margin: 0.5rem 0 1rem; }
h2 { font-size: 1.2rem; margin: 1.5rem 0 0.5rem; }
section.card, form.card { background: var(--card); border: 1px solid var(--line); border-radius: 6px; padding: 0.75rem 1rem; margin-bottom: 1rem; }
dl.fields { display: grid; grid-template-columns: minmax(9rem, 14rem) 1fr; gap: 0.35rem 1rem; margin: 0; }
dl.fields dt { font-weight: 600; color: var(--muted); }
dl.fields dd { margin: 0; white-space: pre-wrap; overflow-wrap: anywhere; min-width: 0; }
.key { color: var(--muted); font-size: 0.85em; margin-left: 0.4em; font-family: ui-monospace, monospace; }
.unknown { color: var(--danger); font-size: 0.85em; margin-left: 0.4em; }
.scroll { overflow-x: auto; }
table { border-collapse: collapse; width: 100%; background: var(--card); }
th, td { border: 1px solid var(--line); padding: 0.4rem 0.6rem; text-align: left; vertical-align: top; }
th { background: var(--accent); overflow-wrap: normal; word-break: keep-all; hyphens: manual; }
td { overflow-wrap: anywhere; }
.photos { display: flex; flex-wrap: wrap; gap: 0.75rem; }
.photos img { width: 10rem; height: 10rem; object-fit: cover; border: 1px solid var(--line); border-radius: 4px; background: var(--accent); }
.photos figure { margin: 0; width: 10rem; }
.photos figcaption { color: var(--muted); font-size: 0.85rem; margin-top: 0.2rem; }
.photos .notice { font-size: 0.85rem; margin: 0.3rem 0 0; padding: 0.3rem 0.5rem; }
label { font-weight: 600; display: block; margin-bottom: 0.2rem; }
input, select, textarea, button { font: inherit; }
input, select, textarea { width: 100%; padding: 0.45rem 0.5rem; border: 1px solid var(--muted); border-radius: 4px; background: var(--card); color: var(--text); }
textarea { min-height: 5rem; }
button.primary, a.button { display: inline-block; background: var(--link); color: var(--card); border: 0; border-radius: 4px; padding: 0.5rem 1rem; cursor: pointer; text-decoration: none; font-weight: 600; }
.field { margin-bottom: 0.75rem; }
.search-line { margin-bottom: 0.5rem; }
details.filter-fold > summary { cursor: pointer; font-weight: 600; padding: 0.4rem 0; width: max-content; max-width: 100%; }
details.filter-fold[open] > summary { margin-bottom: 0.5rem; }
table.reports tr:has(a.row-link) { position: relative; }
table.reports tr:has(a.row-link):hover td { background: var(--accent); }
table.reports tr:has(a.row-link:focus-visible) { outline: 3px solid var(--link); outline-offset: -3px; }
a.row-link { font-weight: 700; white-space: nowrap; }
a.row-link::after { content: ""; position: absolute; inset: 0; }
form.settings > h2 { margin-top: 0.25rem; }
fieldset.choices { border: 1px solid var(--line); border-radius: 4px; margin: 0 0 0.75rem; padding: 0.5rem 0.75rem; }
fieldset.choices legend { font-weight: 600; padding: 0 0.25rem; }
.filters { display: grid; grid-template-columns: repeat(auto-fill, minmax(12rem, 1fr)); gap: 0.75rem; align-items: end; }
.actions { display: flex; flex-wrap: wrap; gap: 0.75rem; align-items: center; margin: 0.75rem 0; }
.error { color: var(--danger); font-weight: 600; }
.notice { background: var(--accent); border-left: 4px solid var(--link); padding: 0.5rem 0.75rem; }
.status { font-weight: 700; white-space: nowrap; }
.status-nieuw { color: var(--new); }
.status-in-behandeling { color: var(--busy); }
.status-afgehandeld { color: var(--done); }
.muted { color: var(--muted); }
label.check { display: flex; gap: 0.4rem; align-items: center; padding: 0.45rem 0; }
label.check input { width: auto; }
.mine { margin: 0 0 0.75rem; }
.mine a { font-weight: 700; }
section.card > .notice { margin: 0.75rem 0 1rem; }
.priority { white-space: nowrap; }
.priority-hoog { color: var(--busy); font-weight: 700; }
.priority-kritiek { color: var(--danger); font-weight: 700; }
.overdue { color: var(--danger); font-weight: 700; white-space: nowrap; }
tr.overdue-row td:first-child { border-left: 4px solid var(--danger); }
.count { background: var(--accent); border-radius: 999px; padding: 0.1rem 0.5rem; margin-left: 0.3rem; }
.nowrap { white-space: nowrap; }
form.inline { display: inline; margin: 0; }
.pager { display: flex; flex-wrap: wrap; gap: 1rem; align-items: center; margin: 1rem 0; }
.history { list-style: none; padding: 0; margin: 0; }
.history li { border-left: 3px solid var(--line); padding: 0.25rem 0 0.5rem 0.75rem; margin-bottom: 0.5rem; }
.note { white-space: pre-wrap; overflow-wrap: anywhere; margin: 0.25rem 0 0; }
.charts { display: grid; grid-template-columns: repeat(auto-fit, minmax(20rem, 1fr)); gap: 1rem; }
figure { margin: 0 0 1rem; }
figcaption h2 { margin-top: 0; }
.chart svg:not(.swatch) { width: 100%; height: auto; display: block; }
.chart text { fill: var(--text); font-size: 12px; }
.legend { display: flex; flex-wrap: wrap; gap: 0.25rem 1rem; padding: 0; list-style: none; font-size: 0.9rem; }
.swatch { display: inline-block; width: 0.9rem; height: 0.9rem; margin-right: 0.3rem; vertical-align: -0.1rem; }
.bars { list-style: none; padding: 0; margin: 0; }
.bars li { margin-bottom: 0.6rem; }
.bar-text { display: flex; justify-content: space-between; gap: 0.75rem; }
.chart svg.bar { display: block; width: 100%; height: 0.8rem; margin-top: 0.15rem; }
table.figures td { width: 1%; white-space: nowrap; text-align: right; }
table.figures .range { display: block; font-weight: 400; font-size: 0.85em; color: var(--muted); }
.signin { max-width: 24rem; margin: 2rem auto; }
form.controls { display: inline-flex; flex-wrap: wrap; gap: 0.4rem; align-items: center; margin: 0 0.75rem 0.4rem 0; }
form.controls select { width: auto; }
button.danger { background: transparent; color: var(--danger); border: 1px solid var(--danger); border-radius: 4px; padding: 0.3rem 0.7rem; cursor: pointer; }
.sr-only { position: absolute; width: 1px; height: 1px; overflow: hidden; clip: rect(0 0 0 0); white-space: nowrap; }
@media (max-width: 40rem) {
  dl.fields { grid-template-columns: 1fr; }
  dl.fields dd { margin-bottom: 0.4rem; }
  table.reports thead { position: absolute; width: 1px; height: 1px; overflow: hidden; clip: rect(0 0 0 0); }
  table.reports, table.reports tbody, table.reports tr, table.reports td { display: block; width: 100%; }
  table.reports tr { border: 1px solid var(--line); border-radius: 6px; margin-bottom: 0.75rem; background: var(--card); }
  table.reports td { border: 0; padding: 0.2rem 0.75rem; }
  table.reports td::before { content: attr(data-label) ": "; font-weight: 600; color: var(--muted); }
}
@media print {
  header.site, .no-print, form { display: none !important; }
  body { background: #fff; color: #000; }
  main { max-width: none; padding: 0; }
  section.card { border: 0; padding: 0; break-inside: avoid; }
  a { color: #000; text-decoration: none; }
  .photos img, .photos figure { width: 6cm; }
  .photos img { height: 6cm; }
}
`;

// The only script. Pages work without it: it lets the print button print once every photo is
// in, and opens the list's filters where the screen has room for them.
export const INBOX_JS = `
const imagesLoaded = () =>
  Promise.all(
    Array.from(document.images, (image) => {
      image.loading = 'eager';
      if (image.complete) return undefined;
      return new Promise((done) => {
        image.addEventListener('load', done, { once: true });
        image.addEventListener('error', done, { once: true });
      });
    }),
  );
for (const button of document.querySelectorAll('[data-print]')) {
  button.hidden = false;
  button.addEventListener('click', () => imagesLoaded().then(() => window.print()));
}
window.addEventListener('beforeprint', () => {
  for (const image of document.images) image.loading = 'eager';
});
const fold = document.querySelector('details.filter-fold');
if (fold && window.matchMedia('(min-width: 40rem)').matches) fold.open = true;
`;

/**
 * Goes inside each form that posts, under the field name _csrf that the tests send back with their
 * posts. The token is put in as text, so it is escaped like other values and cannot end the
 * attribute early. The frame uses it for the sign-out button, which is why a page with a menu
 * needs a real token even if its content has no form.
 */
export function csrfField(token: string): Html {
  return html`<input type="hidden" name="_csrf" value="${token}">`;
}

/**
 * Begins with a space because it is placed directly after the closing quote of an href. It has to
 * be Html: as a plain string its quotes would be escaped to entities and the attribute would be
 * broken. The style sheet makes the link that carries it bold, and screen readers announce it as
 * the current page.
 */
const CURRENT = html` aria-current="page"`;

/**
 * The links to the management pages, which page() puts in the menu only for the role beheerder.
 * This decides what the menu shows and nothing more: leaving a link out does not by itself close
 * the page behind it.
 */
function adminMenu(context: PageContext): Html {
  // Path and key are separate because an address and its menu key may differ, even though they are
  // the same for these three. The key has the type of current, so a misspelt one does not compile.
  // With current set to audit, the second call gives a link to /inbox/audit that is marked as the
  // current page, while the other two get EMPTY and stay plain.
  const entry = (path: string, key: PageContext['current'], text: string) =>
    html`<a href="${INBOX_PATH}/${path}"${context.current === key ? CURRENT : EMPTY}>${text}</a>`;
  // The line breaks between the entries end up in the page as white space only; the spacing seen
  // on screen comes from the gap that the style sheet sets on the menu.
  return html`${entry('accounts', 'accounts', 'Accounts')}
${entry('audit', 'audit', 'Audittrail')}
${entry('persons', 'persons', 'Personen')}`;
}

/** The frame of every page. */
export function page(title: string, context: PageContext, content: Html): Html {
  // Without an officer there is no menu, so the sign-in page shows only the brand link in its
  // header. The test is for undefined, so an empty name would still give a menu. A missing role
  // leaves out the brackets as well: Anna de Boer with the role lezer reads "Aangemeld als Anna de
  // Boer (lezer)", and without a role it ends after the name. Signing out is a form that posts
  // with the token, not a link, so merely following or preloading an address does not end the
  // session.
  const menu =
    context.officer === undefined
      ? EMPTY
      : html`<nav aria-label="Hoofdmenu">
<a href="${INBOX_PATH}"${context.current === 'reports' ? CURRENT : EMPTY}>Meldingen</a>
<a href="${INBOX_PATH}/dashboard"${context.current === 'dashboard' ? CURRENT : EMPTY}>Dashboard</a>
<a href="${INBOX_PATH}/actions"${context.current === 'actions' ? CURRENT : EMPTY}>Maatregelen</a>
${context.role === 'beheerder' ? adminMenu(context) : EMPTY}
<a href="${INBOX_PATH}/instellingen"${context.current === 'settings' ? CURRENT : EMPTY}>Mijn instellingen</a>
<span class="who">Aangemeld als ${context.officer}${context.role === undefined ? EMPTY : html` (${context.role})`}</span>
<form method="post" action="${INBOX_PATH}/sign-out">${csrfField(context.csrfToken)}<button type="submit">Afmelden</button></form>
</nav>`;
  // Title and content are treated differently: the title is a string and gets escaped, the content
  // is Html and goes in unchanged, so a page must have built it with html. The script stands in
  // the head with defer, so it runs once the page is parsed; without that it would look for the
  // print buttons and the filter fold before they exist. The tests for hostile texts count on this
  // frame: a plain main tag, one script tag with exactly these attributes, and no HTML comments. A
  // second script or a comment added here makes them fail.
  return html`<!doctype html>
<html lang="nl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} – Korvane meldingen</title>
<link rel="stylesheet" href="${INBOX_PATH}/inbox.css">
<script src="${INBOX_PATH}/inbox.js" defer></script>
</head>
<body>
<header class="site"><a class="brand" href="${INBOX_PATH}">Korvane meldingen</a>${menu}</header>
<main>
${content}
</main>
</body>
</html>
`;
}
