/*
 * Tests finding, following up and paging reports through a running inbox, plus the two pure
 * functions behind the search and the address. Each of the first two suites starts its own inbox,
 * posts reports and reads the pages as a signed-in officer. Within the first suite the order of
 * the tests matters: the search tests expect four untouched reports, and later tests change the
 * status or history of some. The page contents are checked with patterns on the HTML.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { matchExpression } from '../store/sqlite/SqliteFollowUp.js';
import { SqliteReportStore } from '../store/sqlite/SqliteReportStore.js';
import { parseView, viewSearch } from '../report/reportView.js';
import { addOfficer, csrfOf, signedIn, type Visitor } from '../testSupport/officer.js';
import { startInbox, type TestInbox } from '../testSupport/startInbox.js';

const AMF = 'Ammoniakfabriek (AMF)';
const SZF = 'Salpeterzuurfabriek (SZF)';

/**
 * Stops at once if the report is not accepted, so a failed setup does not show up later as a
 * puzzling search result.
 */
async function postId(inbox: TestInbox, body: unknown): Promise<number> {
  const response = await inbox.post(body);
  assert.equal(response.status, 201);
  return ((await response.json()) as { id: number }).id;
}

/** The report numbers a list page shows, in its order. */
function listed(html: string): number[] {
  // Matches only the number cell of a row, so links to reports elsewhere on the page are not
  // counted.
  return [...html.matchAll(/<td data-label="Nr\."><a href="\/inbox\/reports\/(\d+)/g)].map(
    (match) => Number(match[1]),
  );
}

describe('finding reports', () => {
  let inbox: TestInbox;
  let officer: Visitor;
  // Report numbers under a short key, filled in by before(). The views below name the keys,
  // because the numbers do not exist yet when the tests are registered.
  const ids: Record<string, number> = {};
  before(async () => {
    inbox = await startInbox();
    await addOfficer(inbox, 'Anna de Boer');
    officer = await signedIn(inbox, 'Anna de Boer');
    // The reports are posted one after another as pump, leak, trip, undated, which is their order
    // of receipt. Their incident dates run differently (trip, pump, leak), so a sort on the wrong
    // time gives another list.
    ids.pump = await postId(inbox, {
      Soort_Melding: 'Brand',
      Omschriving: 'Rook uit de pomp bij de zakkenvullerij',
      Naam: 'Jan de Vries',
      Personeelsnummer: '123456',
      Werk: AMF,
      Gebouw: '0000000000003877716',
      Werkplek: '7362-0001',
      Hse_Area: ['Milieu', 'LoC'],
      Incidentdate: '2025-03-03',
      Incidenttime: '21:07:00',
    });
    ids.leak = await postId(inbox, {
      Soort_Melding: 'Incident',
      Omschriving: 'Lekkage van zuur, geen gewonden',
      Naam: 'Émile Bakker',
      Werk: SZF,
      Hse_Area: ['LoC'],
      Invperson: [{ Personeelsnummer: '654321', Role: 'Getuige' }],
      Incidentdate: '2025-04-10',
      Incidenttime: '08:00:00',
    });
    ids.trip = await postId(inbox, {
      Soort_Melding: 'Gevaarlijke situatie',
      Omschriving: 'Losse kabel over het pad',
      Werk: AMF,
      Hse_Area: ['Arbeidsveiligheid'],
      Incidentdate: '2025-01-20',
      Incidenttime: '14:30:00',
    });
    // Has no type, unit or date, so it shows how filters and sorting treat empty fields, and its
    // quotes and minus sign test the search syntax.
    ids.undated = await postId(inbox, { Omschriving: 'Zonder datum, "quotes" en -min' });
  });
  after(() => inbox.close());

  // Each view holds a name, the query string and the expected keys in the order of the page.
  // Unless the query sorts otherwise that is newest received first, so area=LoC gives leak before
  // pump.
  const views: [string, string, string[]][] = [
    ['a word of the description', 'q=zakkenvullerij', ['pump']],
    ['the start of a word', 'q=lekk', ['leak']],
    ['a name without its accent', 'q=emile', ['leak']],
    ["a witness's employee number", 'q=654321', ['leak']],
    ['a building by its name', 'q=Zakkenvullerij+101', ['pump']],
    ['a workplace by its name', 'q=pomp+zuid', ['pump']],
    ['every word, not any', 'q=pomp+kabel', []],
    ['search syntax as plain words', 'q=%22quotes%22+-min+en', ['undated']],
    ['a type', 'type=Incident', ['leak']],
    ['an affected area', 'area=LoC', ['leak', 'pump']],
    ['a unit', `unit=${encodeURIComponent(AMF)}`, ['trip', 'pump']],
    [
      'a period of incident dates, both ends included',
      'from=2025-01-20&to=2025-03-03',
      ['trip', 'pump'],
    ],
    ['a period and a type together', 'from=2025-03-01&type=Brand', ['pump']],
    [
      'by incident time, oldest first, undated last',
      'sort=incident-asc',
      ['trip', 'pump', 'leak', 'undated'],
    ],
    ['by received time, oldest first', 'sort=received-asc', ['pump', 'leak', 'trip', 'undated']],
    ['newest received first by default', '', ['undated', 'trip', 'leak', 'pump']],
    ['the new ones', 'status=Nieuw', ['undated', 'trip', 'leak', 'pump']],
    [
      'filters it cannot read as no filters',
      'from=2025-02-30&status=Weg&sort=x',
      ['undated', 'trip', 'leak', 'pump'],
    ],
  ];
  // These run before the tests that change a status. The view status=Nieuw expects all four
  // reports, which no longer holds once leak has been taken up.
  for (const [name, search, expected] of views) {
    it(`finds ${name}`, async () => {
      const html = await officer.page(`/inbox?${search}`);
      assert.deepEqual(
        listed(html),
        expected.map((key) => ids[key]),
      );
      // An empty list must say so in words, and a filled one must carry its status line, so a
      // broken page without rows does not pass as an empty result.
      assert.match(
        html,
        expected.length === 0 ? /Geen meldingen gevonden\./ : /<span role="status">/,
      );
    });
  }

  it('keeps the filters in the form and in the export links', async () => {
    const html = await officer.page('/inbox?q=pomp&type=Brand&from=2025-03-01');
    assert.match(html, /<input id="q" name="q" type="search" value="pomp"/);
    assert.match(html, /<option value="Brand" selected>Brand<\/option>/);
    assert.match(html, /value="2025-03-01"/);
    // The link writes the filters in the fixed order of viewSearch, from before type, although the
    // request had them the other way round. The ampersands are escaped, as the link stands in an
    // attribute.
    assert.match(html, /href="\/inbox\/reports\.csv\?q=pomp&amp;from=2025-03-01&amp;type=Brand"/);
  });

  it('sets a status with a note and shows who did it in the history', async () => {
    // The parameter terug carries the list's own query string in encoded form, so that the way
    // back leads to the same filtered list.
    const before = await officer.page(`/inbox/reports/${ids.leak}?terug=type%3DIncident`);
    assert.match(before, /href="\/inbox\?type=Incident">← Terug naar de meldingen/);
    // The assignee is typed in lower case on purpose; the history further down must show the
    // account's own spelling.
    const response = await officer.post(`/inbox/reports/${ids.leak}/follow-up`, {
      _csrf: csrfOf(before),
      status: 'In behandeling',
      assignee: 'anna de boer',
      note: 'Monteur gebeld.\nMorgen controle.',
      terug: 'type=Incident',
    });
    // A redirect after the post, which leads back to the follow-up part of the report and keeps
    // the list's filters.
    assert.equal(response.status, 303);
    assert.equal(
      response.headers.get('location'),
      `/inbox/reports/${ids.leak}?terug=type%3DIncident#opvolging`,
    );
    const after = await officer.page(`/inbox/reports/${ids.leak}`);
    // Looks only at the part after the heading, so that a name or status in the form cannot
    // satisfy the checks. If the heading is missing, slice(-1) leaves one character and they fail.
    const history = after.slice(after.indexOf('<h3>Geschiedenis</h3>'));
    assert.match(history, /Anna de Boer/);
    assert.match(
      history,
      /Status: Nieuw → <span class="status status-in-behandeling">In behandeling/,
    );
    assert.match(history, /Behandelaar: niemand → Anna de Boer/);
    assert.match(history, /Monteur gebeld\.\nMorgen controle\./);
    // Accepts both CET and CEST, since the time is that of the test run and may fall in winter or
    // summer.
    assert.match(history, /\d{2}-\d{2}-\d{4} \d{2}:\d{2} CES?T/);

    // The list must follow the change too: the report appears under its new status and is gone
    // from the old one.
    assert.deepEqual(listed(await officer.page('/inbox?status=In+behandeling')), [ids.leak]);
    assert.ok(!listed(await officer.page('/inbox?status=Nieuw')).includes(ids.leak));
  });

  it('records a note alone, and nothing for a form that changes nothing', async () => {
    const page = await officer.page(`/inbox/reports/${ids.trip}`);
    const token = csrfOf(page);
    // The values the report already has, with a note of spaces only, which must count as no note.
    const unchanged = { _csrf: token, status: 'Nieuw', assignee: '', note: '  ' };
    assert.equal(
      (await officer.post(`/inbox/reports/${ids.trip}/follow-up`, unchanged)).status,
      303,
    );
    assert.match(await officer.page(`/inbox/reports/${ids.trip}`), /Nog geen wijzigingen\./);
    await officer.post(`/inbox/reports/${ids.trip}/follow-up`, { ...unchanged, note: 'Gezien.' });
    const html = await officer.page(`/inbox/reports/${ids.trip}`);
    // Exactly one entry: the note was recorded, and the unchanged form before it left nothing
    // behind.
    assert.equal(html.match(/<li>/g)?.length, 1);
    assert.match(html, /<p class="note">Gezien\.<\/p>/);
  });

  // Each case holds a name, the fields and the expected response status. A note of 2001 characters
  // is one that must be refused.
  const refusedForms: [string, Record<string, string>, number][] = [
    ['an unknown status', { status: 'Weg', assignee: '', note: '' }, 400],
    ['an assignee without an account', { status: 'Nieuw', assignee: 'Onbekend', note: '' }, 400],
    ['a note that is too long', { status: 'Nieuw', assignee: '', note: 'x'.repeat(2001) }, 400],
  ];
  for (const [name, fields, status] of refusedForms) {
    it(`refuses ${name} and changes nothing`, async () => {
      // These tests use pump, which no test in this suite may change successfully, because an
      // empty history is the proof that nothing was saved.
      const page = await officer.page(`/inbox/reports/${ids.pump}`);
      const response = await officer.post(`/inbox/reports/${ids.pump}/follow-up`, {
        _csrf: csrfOf(page),
        ...fields,
      });
      assert.equal(response.status, status);
      assert.match(await officer.page(`/inbox/reports/${ids.pump}`), /Nog geen wijzigingen\./);
    });
  }

  it('changes nothing for a form without its token or from a signed-out browser', async () => {
    const page = await officer.page(`/inbox/reports/${ids.pump}`);
    const fields = { status: 'Afgehandeld', assignee: '', note: 'vervalst' };
    // The session is valid here and only the token is missing, so the answer is 403 and not 401.
    const forged = await officer.post(`/inbox/reports/${ids.pump}/follow-up`, fields);
    assert.equal(forged.status, 403);

    // A second session for the same account, so that signing it out leaves the first one able to
    // read the report at the end.
    const other = await signedIn(inbox, 'Anna de Boer');
    const otherPage = await other.page('/inbox');
    await other.post('/inbox/sign-out', { _csrf: csrfOf(otherPage) });
    // Sends a token taken from the session that is still signed in. The answer is 401, because
    // this browser no longer has a session of its own.
    const signedOut = await other.post(`/inbox/reports/${ids.pump}/follow-up`, {
      _csrf: csrfOf(page),
      ...fields,
    });
    assert.equal(signedOut.status, 401);

    const html = await officer.page(`/inbox/reports/${ids.pump}`);
    assert.match(html, /Nog geen wijzigingen\./);
    assert.ok(!html.includes('vervalst'));
  });

  it('never edits the sent document', async () => {
    // Opens the database file directly, beside the running inbox, to see the stored document
    // itself and not a page made from it. The leak report is used because it was given a status,
    // an assignee and a note above.
    const store = new SqliteReportStore(inbox.dbPath);
    try {
      const report = await store.reports.getReport(ids.leak);
      // Sorted, so only the set of field names counts. They are the eight that were sent, without
      // any follow-up field added.
      assert.deepEqual(Object.keys(report!.document).sort(), [
        'Hse_Area',
        'Incidentdate',
        'Incidenttime',
        'Invperson',
        'Naam',
        'Omschriving',
        'Soort_Melding',
        'Werk',
      ]);
    } finally {
      // Runs even when a check fails, so the second connection does not stay open while the suite
      // closes the inbox.
      await store.close();
    }
  });
});

describe('paging', () => {
  let inbox: TestInbox;
  before(async () => {
    inbox = await startInbox();
    await addOfficer(inbox, 'Anna de Boer');
    // 105 reports at fifty a page make pages of 50, 50 and 5, which gives a first, a middle and a
    // last page. Awaiting each post keeps the order of receipt fixed.
    for (let n = 1; n <= 105; n += 1) await postId(inbox, { Omschriving: `melding ${n}` });
  });
  after(() => inbox.close());

  it('shows fifty at a time with the total, forwards and back', async () => {
    const officer = await signedIn(inbox, 'Anna de Boer');
    const first = await officer.page('/inbox');
    assert.equal(listed(first).length, 50);
    assert.match(first, /Meldingen 1–50 van 105\./);
    assert.match(first, /Pagina 1 van 3/);
    assert.doesNotMatch(first, /rel="prev"/);
    // The neighbouring pages continue from the shown reports; the page number alone (a
    // bookmark) gives the same page.
    const next = /rel="next" href="([^"]+)"/.exec(first)?.[1];
    // na holds the last report number shown on this page, from which the next page continues.
    assert.equal(next, `/inbox?page=2&amp;na=${listed(first).at(-1)}`);
    const second = await officer.page('/inbox?page=2');
    // The address was cut out of HTML, so its escaped ampersands are restored before it is
    // requested.
    assert.deepEqual(
      listed(await officer.page((next ?? '').replace(/&amp;/g, '&'))),
      listed(second),
    );
    const last = await officer.page('/inbox?page=3');
    assert.equal(listed(last).length, 5);
    assert.match(last, /Meldingen 101–105 van 105\./);
    const previous = /rel="prev" href="([^"]+)"/.exec(last)?.[1];
    // voor holds the first number shown here, the mirror image of na on the way forward.
    assert.equal(previous, `/inbox?page=2&amp;voor=${listed(last)[0]}`);
    assert.deepEqual(
      listed(await officer.page((previous ?? '').replace(/&amp;/g, '&'))),
      listed(second),
    );
    // The way back to the first page is the bare address, with neither a page number nor a report
    // to continue from.
    assert.match(second, /rel="prev" href="\/inbox"/);
    assert.doesNotMatch(last, /rel="next"/);
    // A page past the end is not an error: it still names the total and says that it is empty.
    assert.match(await officer.page('/inbox?page=9'), /105 meldingen; deze pagina is leeg\./);
  });
});

// Each word ends up quoted with a star behind it, so the full-text search takes it as the start of
// a word and OR or NEAR lose their meaning as operators. Words are joined with AND, and input
// without any word gives undefined instead of an empty expression.
describe('matchExpression', () => {
  const cases: [string, string | undefined][] = [
    ['pomp', '"pomp" *'],
    ['  Rook   pomp ', '"Rook" * AND "pomp" *'],
    ['"a" OR b*', '"a" * AND "OR" * AND "b" *'],
    ['NEAR(x y)', '"NEAR" * AND "x" * AND "y" *'],
    ['jan@example.com', '"jan@example.com" *'],
    ['-- ; ()', undefined],
  ];
  for (const [text, expected] of cases) {
    it(`makes ${JSON.stringify(text)} plain words`, () => {
      assert.equal(matchExpression(text), expected);
    });
  }
});

// parseView trims the search text and drops the unknown x, and viewSearch writes the rest in its
// own order, whatever the input's order was. Reading the result back must give an equal view, or
// links would lose filters.
describe('the view in the address', () => {
  it('reads back what it writes, in a fixed order', () => {
    const view = parseView({ sort: 'incident-asc', q: ' pomp ', type: 'Brand', page: '2', x: 'y' });
    assert.equal(viewSearch(view), '?q=pomp&type=Brand&sort=incident-asc&page=2');
    assert.deepEqual(parseView(Object.fromEntries(new URLSearchParams(viewSearch(view)))), view);
  });
});
