// The department's own actions, as two officers use them from the report page, on each kind of
// store.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import ExcelJS from 'exceljs';
import { addOfficer, csrfOf, signedIn, type Visitor } from '../testSupport/officer.js';
import { startInbox, type TestInbox } from '../testSupport/startInbox.js';
import { testDatabaseUrl } from '../testSupport/testDatabase.js';

/**
 * The inbox is started with this token, and the workbook and CSV tests send it as a bearer token
 * instead of signing in.
 */
const TOKEN = 'reader-token-for-tests-0123456789';
// 10:00 in Amsterdam on 3 February 2026.
const NOW = new Date('2026-02-03T09:00:00.000Z');

/**
 * Pairs a name for the test output with a function that gives the database address; SQLite goes
 * without one. Because it is a function, nothing asks for a database while the tests are still
 * being defined.
 */
const STORES: [string, () => Promise<string | undefined>][] = [
  ['SQLite', async () => undefined],
  ['PostgreSQL', testDatabaseUrl],
];

/** The actions table of a report page, as [text, owner, deadline, status] rows. */
function actionRows(page: string): string[][] {
  // A report without actions has no such table, and the empty fallback then gives no rows, which
  // the refusal test relies on.
  const table = /<table class="reports action-list">([\s\S]*?)<\/table>/.exec(page)?.[1] ?? '';
  // Follows the exact markup of renderActions: a row with or without the overdue class and then
  // four cells, of which owner and deadline hold no tags. If that markup changes, this quietly
  // returns no rows. The status cell loses its tags and surplus spaces, so that an overdue one
  // reads "Open Verlopen".
  return [
    ...table.matchAll(
      /<tr(?: class="overdue-row")?><td[^>]*>([\s\S]*?)<\/td><td[^>]*>([^<]*)<\/td><td[^>]*>([^<]*)<\/td><td[^>]*>([\s\S]*?)<\/td>/g,
    ),
  ].map((match) => [
    match[1],
    match[2],
    match[3],
    match[4]
      .replace(/<[^>]+>/g, '')
      .replace(/\s+/g, ' ')
      .trim(),
  ]);
}

/**
 * A row names its action twice, in the status form and in the edit link, so the Set keeps one of
 * each, in page order. The form for a new action has no number after /actions and is not matched.
 */
function actionIds(page: string, reportId: number): number[] {
  return [
    ...new Set(
      [...page.matchAll(new RegExp(`/inbox/reports/${reportId}/actions/(\\d+)`, 'g'))].map(
        (match) => Number(match[1]),
      ),
    ),
  ];
}

/**
 * Takes the first version on the page. An action's page has two, in the edit form and in the
 * status form, both from the same action. Without any it gives ''.
 */
const versionOf = (page: string) => /name="version" value="(\d+)"/.exec(page)?.[1] ?? '';

for (const [kind, databaseUrl] of STORES) {
  // The tests in here build on each other: the actions added in the second are edited, closed and
  // exported by the later ones, so they must run together and in this order.
  describe(`actions on ${kind}`, () => {
    let inbox: TestInbox;
    let anna: Visitor;
    let bram: Visitor;
    let reportId: number;
    before(async () => {
      inbox = await startInbox({
        readerToken: TOKEN,
        databaseUrl: await databaseUrl(),
        // The fixed clock keeps the local day at 2026-02-03, so that a deadline of 2026-02-02 is
        // overdue and one of 2026-02-20 is not, whenever the tests run.
        now: () => NOW,
      });
      await addOfficer(inbox, 'Anna de Boer');
      await addOfficer(inbox, 'Bram Smit');
      // Two sessions, because the test of the stale edit needs two officers who hold the same form
      // at once.
      anna = await signedIn(inbox, 'Anna de Boer');
      bram = await signedIn(inbox, 'Bram Smit');
      const response = await inbox.post({
        Soort_Melding: 'Gevaarlijke situatie',
        Omschriving: 'Losse kabel over het pad',
        Incidentdate: '2026-01-20',
        Incidenttime: '14:30:00',
      });
      // The id is taken from the answer and not assumed, and every path below is built with it.
      reportId = ((await response.json()) as { id: number }).id;
    });
    after(() => inbox.close());

    const reportPage = () => anna.page(`/inbox/reports/${reportId}`);

    it('refuses an action it cannot keep with a Dutch notice that keeps what was typed', async () => {
      // Each case breaks one field and leaves the others right, so the expected notice can only
      // come from that field. The name serves as the message of a failed assertion.
      const cases: [string, Record<string, string>, RegExp][] = [
        [
          'no text',
          { text: '  ', owner: 'Bram Smit', deadline: '2026-02-10' },
          /Beschrijf de maatregel/,
        ],
        [
          'an owner without an account',
          { text: 'Kabel <vastzetten>', owner: 'Nobody', deadline: '2026-02-10' },
          /geen account/,
        ],
        [
          'a day that does not exist',
          { text: 'Kabel <vastzetten>', owner: 'Bram Smit', deadline: '2026-02-30' },
          /geldige deadline/,
        ],
      ];
      for (const [name, fields, notice] of cases) {
        // A right token is needed here, or the post would stop at a 403 before its fields were
        // judged.
        const response = await anna.post(`/inbox/reports/${reportId}/actions`, {
          _csrf: csrfOf(await reportPage()),
          ...fields,
        });
        assert.equal(response.status, 400, name);
        const page = await response.text();
        assert.match(page, /De maatregel is niet toegevoegd/, name);
        assert.match(page, notice, name);
        // The text must come back escaped inside the textarea. In the first case it is blank and
        // trimmed to nothing, so there is nothing to look for.
        if (fields.text.trim() !== '')
          assert.ok(page.includes('>Kabel &lt;vastzetten&gt;</textarea>'), name);
        // Even 2026-02-30 returns to the deadline field as it was typed.
        assert.ok(page.includes(`value="${fields.deadline}"`), name);
      }
      // The fields are all correct, so only the token can cause the 403.
      const forged = await anna.post(`/inbox/reports/${reportId}/actions`, {
        _csrf: 'fout',
        text: 'Vervalst',
        owner: 'Bram Smit',
        deadline: '2026-02-10',
      });
      assert.equal(forged.status, 403);
      // With correct fields the 404 comes from the attempt to add and not from showing the form
      // again.
      const missing = await anna.post(`/inbox/reports/999999/actions`, {
        _csrf: csrfOf(await reportPage()),
        text: 'Nergens',
        owner: 'Bram Smit',
        deadline: '2026-02-10',
      });
      assert.equal(missing.status, 404);
      // None of the refused posts may have left an action behind.
      assert.deepEqual(actionRows(await reportPage()), []);
    });

    it('adds actions, marks the overdue ones and puts each change in the history', async () => {
      for (const [text, deadline] of [
        ['Kabel vastzetten', '2026-02-02'],
        ['Looproute markeren', '2026-02-20'],
      ]) {
        // The owner is sent in lower case; the rows below expect the account's own spelling.
        const response = await anna.post(`/inbox/reports/${reportId}/actions`, {
          _csrf: csrfOf(await reportPage()),
          text,
          owner: 'bram smit',
          deadline,
          terug: 'type=Gevaarlijke+situatie',
        });
        assert.equal(response.status, 303);
        // The view is encoded once more as a whole: = becomes %3D, and the + that stands for a
        // space becomes %2B.
        assert.equal(
          response.headers.get('location'),
          `/inbox/reports/${reportId}?terug=type%3DGevaarlijke%2Bsituatie#maatregelen`,
        );
      }
      const page = await reportPage();
      assert.deepEqual(actionRows(page), [
        ['Kabel vastzetten', 'Bram Smit', '02-02-2026', 'Open Verlopen'],
        ['Looproute markeren', 'Bram Smit', '20-02-2026', 'Open'],
      ]);
      assert.match(page, /1 maatregel is over de deadline/);
      // This line is in the report's history, written by describeActionEvent for an added action.
      assert.match(
        page,
        /Maatregel toegevoegd: “Kabel vastzetten”, eigenaar Bram Smit, deadline 02-02-2026/,
      );
      const overdue = await anna.page('/inbox/actions?verlopen=1');
      // Of the two open actions only the one due on 2026-02-02 counts as overdue, hence the
      // singular.
      assert.match(overdue, /1 maatregel\./);
      assert.ok(overdue.includes(`href="/inbox/reports/${reportId}#maatregelen"`));
      assert.ok(!overdue.includes('Looproute markeren'));
      assert.match(await anna.page('/inbox/actions'), /Looproute markeren/);
    });

    it('refuses a stale edit of a colleague, keeps what was typed and takes it once resent', async () => {
      const [first] = actionIds(await reportPage(), reportId);
      const path = `/inbox/reports/${reportId}/actions/${first}`;
      // Both officers open the form before either saves, so they hold the same version and the
      // second to save must be refused.
      const annaForm = await anna.page(path);
      const bramForm = await bram.page(path);
      // Anna changes the owner and the deadline but leaves the text; Bram's post below changes
      // only the text, so the two edits do not overlap.
      const saved = await anna.post(path, {
        _csrf: csrfOf(annaForm),
        version: versionOf(annaForm),
        text: 'Kabel vastzetten',
        owner: 'Anna de Boer',
        deadline: '2026-02-09',
      });
      assert.equal(saved.status, 303);
      const stale = await bram.post(path, {
        _csrf: csrfOf(bramForm),
        version: versionOf(bramForm),
        text: 'Kabel vastzetten met tape',
        owner: 'Bram Smit',
        deadline: '2026-02-02',
      });
      assert.equal(stale.status, 409);
      const notice = await stale.text();
      assert.match(notice, /Een collega heeft deze maatregel gewijzigd/);
      // The answer lists what changed since Bram's version, in the same words as the history.
      assert.match(
        notice,
        /Anna de Boer: Maatregel “Kabel vastzetten”: eigenaar Bram Smit → Anna de Boer, deadline 02-02-2026 → 09-02-2026/,
      );
      assert.ok(notice.includes('>Kabel vastzetten met tape</textarea>'));
      // What Bram left as it was shows Anna's change, so that sending it again keeps hers.
      assert.ok(notice.includes('<option value="Anna de Boer" selected>'));
      // The `required` behind the value ties the match to the deadline field as actionFields
      // writes it.
      assert.ok(notice.includes('value="2026-02-09" required'));
      // The stored action still shows Anna's values and the old text: the refused post changed
      // nothing.
      assert.deepEqual(actionRows(await reportPage())[0], [
        'Kabel vastzetten',
        'Anna de Boer',
        '09-02-2026',
        'Open',
      ]);

      // A status button pressed on the old version is refused as well.
      const staleClose = await bram.post(path, {
        _csrf: csrfOf(bramForm),
        version: versionOf(bramForm),
        status: 'Gereed',
      });
      assert.equal(staleClose.status, 409);
      assert.match(await staleClose.text(), /Hij is niet gereed gemeld/);

      // Token and version come from the refusal page itself, which already holds the newer
      // version, so Bram need not open the form again.
      const resent = await bram.post(path, {
        _csrf: csrfOf(notice),
        version: versionOf(notice),
        text: 'Kabel vastzetten met tape',
        owner: 'Anna de Boer',
        deadline: '2026-02-09',
      });
      assert.equal(resent.status, 303);
      const page = await reportPage();
      assert.deepEqual(actionRows(page)[0], [
        'Kabel vastzetten met tape',
        'Anna de Boer',
        '09-02-2026',
        'Open',
      ]);
      // The loose middle of the pattern spans the markup between the officer's name and the text
      // of the change.
      assert.match(page, /Bram Smit[\s\S]*tekst “Kabel vastzetten” → “Kabel vastzetten met tape”/);
    });

    it('closes and reopens an action from the report page', async () => {
      const [first] = actionIds(await reportPage(), reportId);
      const path = `/inbox/reports/${reportId}/actions/${first}`;
      // Opens the page first so that the version sent is the current one.
      const close = async () => {
        const page = await anna.page(path);
        return anna.post(path, { _csrf: csrfOf(page), version: versionOf(page), status: 'Gereed' });
      };
      assert.equal((await close()).status, 303);
      let page = await reportPage();
      // The cell goes on with the time of closing, so only its start is matched.
      assert.match(actionRows(page)[0][3], /^Gereed/);
      assert.match(page, /Heropenen/);
      assert.match(page, /gereed gemeld/);
      // Opened anew after closing, since the version read before it would be stale by now.
      const edit = await anna.page(path);
      const reopen = await anna.post(path, {
        _csrf: csrfOf(edit),
        version: versionOf(edit),
        status: 'Open',
      });
      assert.equal(reopen.status, 303);
      page = await reportPage();
      assert.equal(actionRows(page)[0][3], 'Open');
      assert.match(page, /heropend/);
      // The token is right and the action exists, so the 400 is about the malformed version.
      const badVersion = await anna.post(path, {
        _csrf: csrfOf(page),
        version: 'x',
        status: 'Open',
      });
      assert.equal(badVersion.status, 400);
      assert.equal((await anna.get(`/inbox/reports/${reportId}/actions/999999`)).status, 404);
    });

    it("puts the view's actions in the workbook's last sheet", async () => {
      const response = await fetch(`${inbox.url}/inbox/reports.xlsx`, {
        headers: { authorization: `Bearer ${TOKEN}` },
      });
      assert.equal(response.status, 200);
      const book = new ExcelJS.Workbook();
      await book.xlsx.load(await response.arrayBuffer());
      const sheet = book.getWorksheet('Maatregelen afdeling')!;
      // ExcelJS counts rows from 1 and the first is the header, so n + 2 starts at the first
      // action.
      const rows = Array.from({ length: sheet.rowCount - 1 }, (_, n) => sheet.getRow(n + 2));
      // Columns 3, 4 and 6 hold the text, the owner and the status, as the earlier tests left
      // them.
      assert.deepEqual(
        rows.map((row) => [3, 4, 6].map((column) => row.getCell(column).text)),
        [
          ['Kabel vastzetten met tape', 'Anna de Boer', 'Open'],
          ['Looproute markeren', 'Bram Smit', 'Open'],
        ],
      );
      // The only report has another type, so the sheet is still there but with nothing below its
      // header row.
      const empty = await fetch(`${inbox.url}/inbox/reports.xlsx?type=Brand`, {
        headers: { authorization: `Bearer ${TOKEN}` },
      });
      const none = new ExcelJS.Workbook();
      await none.xlsx.load(await empty.arrayBuffer());
      assert.equal(none.getWorksheet('Maatregelen afdeling')!.rowCount, 1);
    });

    it('exports every action as CSV, for the reader token too', async () => {
      const response = await fetch(`${inbox.url}/inbox/actions.csv`, {
        headers: { authorization: `Bearer ${TOKEN}` },
      });
      assert.equal(response.status, 200);
      assert.match(response.headers.get('content-type') ?? '', /^text\/csv/);
      // Takes off a byte order mark if one is left, and trims the last line break, which would
      // otherwise add an empty line to the split.
      const lines = (await response.text())
        .replace(/^\uFEFF/, '')
        .trim()
        .split('\r\n');
      // The header and the two actions.
      assert.equal(lines.length, 3);
      assert.match(
        lines[0],
        /^"Melding";"Maatregel nr\.";"Maatregel";"Eigenaar";"Deadline";"Status"/,
      );
      // The CSV gives the deadline as 2026-02-09, unlike the pages, which show 09-02-2026.
      assert.match(
        lines[1],
        new RegExp(
          `^"${reportId}";"\\d+";"Kabel vastzetten met tape";"Anna de Boer";"2026-02-09";"Open"`,
        ),
      );
    });
  });
}
