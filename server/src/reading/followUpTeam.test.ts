/*
 * Drives the follow-up form end to end: reports are posted, two signed-in officers load the same
 * page, and their saves go back through the HTTP route. The suite runs once for each database in
 * `stores`. `formOf` turns a loaded page into the fields a browser would send, including the
 * version it was rendered from, so a form read early and posted late is a stale change. The tests
 * in a suite share one inbox and its reports, so each creates its own with `newReport` and looks
 * for those ids.
 */
import assert from 'node:assert/strict';
import { parse } from 'csv-parse/sync';
import { after, before, describe, it } from 'node:test';
import { addOfficer, csrfOf, signedIn, type Visitor } from '../testSupport/officer.js';
import { startInbox, type TestInbox } from '../testSupport/startInbox.js';
import { testDatabaseUrl } from '../testSupport/testDatabase.js';

// Two officers, each signed in in a browser of their own, open the same report and save what
// they see; the second must neither undo the first's work nor lose what she typed.

const stores: [string, () => Promise<TestInbox>][] = [
  ['SQLite', () => startInbox()],
  ['PostgreSQL', async () => startInbox({ databaseUrl: await testDatabaseUrl() })],
];

/**
 * Marks where the follow-up form starts. The notice is rendered before that form, so the same text
 * also serves as the end of the notice when a test cuts it out.
 */
const FOLLOW_UP_FORM = '<form method="post" action="/inbox/reports/';

/** The form's fields as the page fills them in, with the form token. */
function formOf(html: string): Record<string, string> {
  // Cutting at the form keeps the patterns below from matching inputs earlier on the page. Without
  // a form, as a lezer's page has none, `indexOf` gives -1, one character is left and the fields
  // read from it become ''.
  const form = html.slice(html.indexOf(FOLLOW_UP_FORM));
  // Relies on `name` standing directly before `value` in the markup; another attribute order would
  // read as ''.
  const hidden = (name: string) =>
    new RegExp(`name="${name}" value="([^"]*)"`).exec(form)?.[1] ?? '';
  // Finds the first selected option after the select opens. It needs each select to have one
  // selected option, as the lazy match would otherwise run on into the next select. An unassigned
  // report selects 'Niemand', whose value is ''.
  const chosen = (name: string) =>
    new RegExp(
      `<select id="${name}" name="${name}">[\\s\\S]*?<option value="([^"]*)" selected>`,
    ).exec(form)?.[1] ?? '';
  // Values are taken as they stand in the HTML, without decoding entities: a typed `<` comes back
  // as `&lt;`. A test that sends such a note again must type it anew.
  return {
    _csrf: csrfOf(html),
    terug: hidden('terug'),
    versie: hidden('versie'),
    status: chosen('status'),
    assignee: chosen('assignee'),
    priority: chosen('priority'),
    streefdatum: /name="streefdatum" type="date" value="([^"]*)"/.exec(form)?.[1] ?? '',
    note: /<textarea id="note"[^>]*>([^<]*)<\/textarea>/.exec(form)?.[1] ?? '',
  };
}

for (const [name, start] of stores) {
  describe(`officers following reports up together (${name})`, () => {
    let inbox: TestInbox;
    let anna: Visitor;
    let bram: Visitor;
    // Both accounts must exist before any test, because the route accepts a new assignee only when
    // the name belongs to an account that may change reports.
    before(async () => {
      inbox = await start();
      await addOfficer(inbox, 'Anna de Boer');
      await addOfficer(inbox, 'Bram Smit');
      anna = await signedIn(inbox, 'Anna de Boer');
      bram = await signedIn(inbox, 'Bram Smit');
    });
    after(() => inbox.close());

    // Numbers the descriptions, so that reports in the shared inbox can be told apart.
    let sent = 0;
    // Sends a report as a worker would and returns its id. The type matters for the starting
    // priority: the tests see 'Normaal' for the default and 'Hoog' for 'Brand'.
    async function newReport(type = 'Incident'): Promise<number> {
      sent += 1;
      const response = await inbox.post({
        Soort_Melding: type,
        Omschriving: `Lekkage ${sent}`,
      });
      assert.equal(response.status, 201);
      return ((await response.json()) as { id: number }).id;
    }

    it('refuses a stale change with what the other did, and keeps what was typed', async () => {
      const id = await newReport();
      const path = `/inbox/reports/${id}`;
      // Both pages are read before either officer saves, so both forms carry version 0. Reading
      // Bram's page after Anna's save would leave nothing stale to refuse.
      const annasForm = formOf(await anna.page(path));
      const bramsForm = formOf(await bram.page(path));
      assert.equal(annasForm.versie, '0');

      const saved = await anna.post(`${path}/follow-up`, {
        ...annasForm,
        status: 'Afgehandeld',
        assignee: 'Anna de Boer',
        note: 'Klep vervangen.',
      });
      assert.equal(saved.status, 303);

      // Bram, without reloading, sets a status of his own.
      const refused = await bram.post(`${path}/follow-up`, {
        ...bramsForm,
        status: 'In behandeling',
        note: 'Ik bel de monteur <morgen>.',
      });
      assert.equal(refused.status, 409);
      const html = await refused.text();
      assert.match(html, /<h3>Uw wijziging is niet opgeslagen<\/h3>/);
      // Only the notice is searched, since Anna's change also stands in the history further down
      // and would match there even if the notice were empty.
      const notice = html.slice(html.indexOf('role="alert"'), html.indexOf(FOLLOW_UP_FORM));
      assert.match(notice, /Anna de Boer/);
      assert.match(notice, /Status: Nieuw → <span class="status status-afgehandeld">Afgehandeld/);
      assert.match(notice, /Behandelaar: niemand → Anna de Boer/);
      assert.match(notice, /Klep vervangen\./);
      assert.match(notice, /\d{2}-\d{2}-\d{4} \d{2}:\d{2}/);
      // His form holds what he typed, against the new version, ready to be sent again; what he
      // left as he found it shows what Anna set, so sending it again keeps her assignment.
      const again = formOf(html);
      // Follows `typedAgain` against version 0. Bram's status 'In behandeling' differs from the
      // 'Nieuw' he saw, so it stays; his assignee '' equals what he saw, so the current 'Anna de
      // Boer' replaces it. The token is blanked because its value is not under test.
      assert.deepEqual(
        { ...again, _csrf: '' },
        {
          _csrf: '',
          terug: '',
          versie: '1',
          status: 'In behandeling',
          assignee: 'Anna de Boer',
          priority: 'Normaal',
          streefdatum: '',
          note: 'Ik bel de monteur &lt;morgen&gt;.',
        },
      );
      // The 409 saved nothing: the stored status is still Anna's, though Bram's form shows his
      // own.
      assert.match(await anna.page(path), /Status: <span class="status status-afgehandeld">/);

      const resent = await bram.post(`${path}/follow-up`, {
        ...again,
        note: 'Ik bel de monteur <morgen>.',
      });
      assert.equal(resent.status, 303);
      const after = await anna.page(path);
      assert.match(
        after,
        /Status: <span class="status status-in-behandeling">In behandeling<\/span> · Behandelaar: Anna de Boer/,
      );
      assert.match(after, /Ik bel de monteur &lt;morgen&gt;\./);
      // Two changes were accepted, so the version is 2; the refused attempt did not raise it.
      assert.match(after, /name="versie" value="2"/);
    });

    it('adds a note sent on an older version and says the rest was left', async () => {
      const id = await newReport();
      const path = `/inbox/reports/${id}`;
      // Again both forms are from version 0, but Bram will change only the note, which cannot
      // overwrite a field Anna has set.
      const annasForm = formOf(await anna.page(path));
      const bramsForm = formOf(await bram.page(path));
      await anna.post(`${path}/follow-up`, {
        ...annasForm,
        status: 'Afgehandeld',
        assignee: 'Anna de Boer',
        note: 'Opgelost.',
      });
      const noted = await bram.post(`${path}/follow-up`, { ...bramsForm, note: 'Ook gezien.' });
      assert.equal(noted.status, 303);
      const location = noted.headers.get('location') ?? '';
      // `gezien` is the version Bram's form was made from and `notitie` the version his note
      // produced: Anna's save made 1, the note 2. `terug` is absent because he came without a list
      // view.
      assert.equal(location, `${path}?gezien=0&notitie=2#opvolging`);
      const html = await bram.page(location.replace(/#.*$/, ''));
      const notice = html.slice(html.indexOf('role="status">\n<h3>'), html.indexOf(FOLLOW_UP_FORM));
      assert.match(notice, /<h3>Uw notitie is toegevoegd<\/h3>/);
      assert.match(notice, /de andere velden zijn niet gewijzigd/);
      assert.match(notice, /Opgelost\./);
      // The notice covers what happened between the version Bram saw and his note, so his own note
      // is not listed among the colleagues' changes.
      assert.doesNotMatch(notice, /Ook gezien\./);
      // Anna's status and assignee stay; Bram's note is in the history.
      assert.match(
        html,
        /Status: <span class="status status-afgehandeld">Afgehandeld<\/span> · Behandelaar: Anna de Boer/,
      );
      const history = html.slice(html.indexOf('<h3>Geschiedenis</h3>'));
      assert.match(history, /Bram Smit[\s\S]*<p class="note">Ook gezien\.<\/p>/);
    });

    it('lets exactly one of two officers saving the same version at once through', async () => {
      const id = await newReport();
      const path = `/inbox/reports/${id}`;
      const forms = [formOf(await anna.page(path)), formOf(await bram.page(path))];
      // Each sends a different new status on version 0, so neither request is a mere note that
      // could be added beside the other.
      const answers = await Promise.all(
        [anna, bram].map((officer, n) =>
          officer.post(`${path}/follow-up`, {
            ...forms[n],
            status: n === 0 ? 'Afgehandeld' : 'In behandeling',
          }),
        ),
      );
      // Which request wins is not fixed, so the answers are sorted before comparing. Two 303s
      // would mean that one status silently overwrote the other.
      assert.deepEqual(answers.map((answer) => answer.status).sort(), [303, 409]);
      assert.match(await anna.page(path), /name="versie" value="1"/);
    });

    it('shows each officer their open reports, as a count and as a filter', async () => {
      const [pump, leak, trip] = [await newReport(), await newReport(), await newReport()];
      // Loads the page anew for each change, so the version sent is the current one and the answer
      // is 303 rather than 409.
      const assign = async (id: number, fields: Record<string, string>) => {
        const path = `/inbox/reports/${id}`;
        const answer = await anna.post(`${path}/follow-up`, {
          ...formOf(await anna.page(path)),
          ...fields,
        });
        assert.equal(answer.status, 303);
      };
      await assign(pump, { assignee: 'Bram Smit' });
      await assign(leak, { assignee: 'Bram Smit', status: 'Afgehandeld' });
      await assign(trip, { assignee: 'Anna de Boer' });
      const list = await bram.page('/inbox');
      // Bram has two reports but one is 'Afgehandeld', so the count is 1.
      assert.match(
        list,
        /<a href="\/inbox\?behandelaar=Bram\+Smit&amp;open=1">Mijn meldingen<\/a> <span class="count">1 open<\/span>/,
      );
      assert.match(list, /<option value="Bram Smit">Mij toegewezen<\/option>/);
      assert.match(list, /<option value="Anna de Boer">Anna de Boer<\/option>/);
      // Collects report ids in the order of the rows, so the comparisons below check sorting as
      // well as filtering.
      const listed = (html: string) =>
        [...html.matchAll(/<td data-label="Nr\."><a href="\/inbox\/reports\/(\d+)/g)].map((match) =>
          Number(match[1]),
        );
      const mine = await bram.page('/inbox?behandelaar=Bram+Smit&open=1');
      assert.deepEqual(listed(mine), [pump]);
      assert.match(mine, /<option value="Bram Smit" selected>Mij toegewezen<\/option>/);
      assert.match(mine, /name="open" value="1" checked/);
      // Without `open=1` the closed report is listed too; the later report comes first.
      assert.deepEqual(listed(await bram.page('/inbox?behandelaar=Bram+Smit')), [leak, pump]);
      // Anna also keeps the report of the first test, which Bram took up after her.
      const annas = listed(await anna.page('/inbox?behandelaar=Anna+de+Boer&open=1'));
      assert.equal(annas[0], trip);
      assert.ok(!annas.includes(pump) && !annas.includes(leak));
      // The count is compared with the length of the filtered list instead of a fixed number, as
      // earlier tests leave reports with Anna.
      assert.match(
        await anna.page('/inbox'),
        new RegExp(`Mijn meldingen</a> <span class="count">${annas.length} open`),
      );
    });

    it('keeps priority, due date and closing date, on the page, in the list and the exports', async () => {
      const fire = await newReport('Brand');
      const leak = await newReport();
      const path = (id: number) => `/inbox/reports/${id}`;
      const fireForm = formOf(await anna.page(path(fire)));
      assert.equal(fireForm.priority, 'Hoog');
      assert.equal(formOf(await anna.page(path(leak))).priority, 'Normaal');

      // A due date in 2020 has passed whatever day the test runs, so the report is overdue without
      // setting a clock.
      const saved = await anna.post(`${path(fire)}/follow-up`, {
        ...fireForm,
        priority: 'Kritiek',
        streefdatum: '2020-01-15',
      });
      assert.equal(saved.status, 303);
      const page = await anna.page(path(fire));
      assert.match(page, /Prioriteit: <span class="priority priority-kritiek">Kritiek<\/span>/);
      assert.match(page, /Streefdatum: <span class="overdue">15-01-2020 · verlopen<\/span>/);
      const history = page.slice(page.indexOf('<h3>Geschiedenis</h3>'));
      // Both changes belong to one save and so share one history entry, joined by `<br>`. An empty
      // due date reads as 'geen'.
      assert.match(history, /Prioriteit: Hoog → Kritiek<br>Streefdatum: geen → 15-01-2020/);

      // Overdue, and first by due date; the leak has none.
      const list = await anna.page('/inbox?verlopen=1');
      // The `[?"]` after the id ends the number, so that report 1 does not match the link of
      // report 12.
      assert.match(
        list,
        new RegExp(
          `<tr class="overdue-row">\\n<td data-label="Nr\\."><a href="/inbox/reports/${fire}[?"]`,
        ),
      );
      assert.doesNotMatch(list, new RegExp(`/inbox/reports/${leak}[?"]`));
      assert.match(list, /name="verlopen" value="1" checked/);
      const byDue = await anna.page('/inbox?sort=due-asc');
      const at = (id: number) => byDue.search(new RegExp(`/inbox/reports/${id}[?"]`));
      // `search` gives -1 for a missing row, which would count as earlier than any other; hence
      // the check on 0 first.
      assert.ok(at(fire) >= 0 && at(fire) < at(leak));

      // `page` was read after the previous save, so this form has the current version and sends
      // the priority and due date along unchanged.
      const closed = await anna.post(`${path(fire)}/follow-up`, {
        ...formOf(page),
        status: 'Afgehandeld',
      });
      assert.equal(closed.status, 303);
      const after = await anna.page(path(fire));
      // Once closed, the report no longer counts as overdue: 'verlopen' goes from the date and the
      // report leaves the overdue list.
      assert.match(after, /Streefdatum: 15-01-2020 · Afgehandeld op \d{2}-\d{2}-\d{4} \d{2}:\d{2}/);
      assert.doesNotMatch(
        await anna.page('/inbox?verlopen=1'),
        new RegExp(`/inbox/reports/${fire}[?"]`),
      );
      assert.match(
        await anna.page('/inbox'),
        /status-afgehandeld">Afgehandeld<\/span> <span class="muted">op \d{2}-\d{2}-\d{4}/,
      );

      // Read as bytes because decoding with `text()` would drop the byte order mark before the
      // parser sees it.
      const csv = Buffer.from(await (await anna.get('/inbox/reports.csv')).arrayBuffer());
      const rows = parse(csv, { delimiter: ';', bom: true, columns: true }) as Record<
        string,
        string
      >[];
      const fireRow = rows.find((row) => row.Nr === String(fire)) ?? {};
      const cell = (name: string) => fireRow[name];
      assert.equal(cell('Prioriteit'), 'Kritiek');
      // The exports write the day as `yyyy-MM-dd`, where the page shows 15-01-2020.
      assert.equal(cell('Streefdatum'), '2020-01-15');
      assert.match(cell('Afgehandeld op') ?? '', /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      const json = (await (await anna.get('/inbox/reports.json')).json()) as {
        reports: {
          id: number;
          priority: string;
          dueDate: string | null;
          closedAt: string | null;
        }[];
      };
      const exported = json.reports.find((report) => report.id === fire);
      assert.equal(exported?.priority, 'Kritiek');
      assert.equal(exported?.dueDate, '2020-01-15');
      assert.match(exported?.closedAt ?? '', /^\d{4}-\d{2}-\d{2}T/);

      // Reopened: the closing date goes.
      await anna.post(`${path(fire)}/follow-up`, { ...formOf(after), status: 'In behandeling' });
      // This also proves that the reopening was accepted, as a refused change would have left the
      // closing date in place.
      assert.doesNotMatch(await anna.page(path(fire)), /Afgehandeld op/);
    });

    it('refuses a due date that is no calendar day', async () => {
      const id = await newReport();
      const form = formOf(await anna.page(`/inbox/reports/${id}`));
      // 30 February has the right shape, so the pattern in `dueDateOf` lets it through. It is
      // refused because the parsed date is either invalid or rolls over to 2 March, which no
      // longer starts with the text sent.
      const answer = await anna.post(`/inbox/reports/${id}/follow-up`, {
        ...form,
        streefdatum: '2025-02-30',
      });
      assert.equal(answer.status, 400);
    });

    it('refuses a version that is no number', async () => {
      const id = await newReport();
      const path = `/inbox/reports/${id}`;
      const form = formOf(await anna.page(path));
      // An unreadable version must not be treated like a missing one, which counts as made on the
      // newest version and would let the change through.
      const answer = await anna.post(`${path}/follow-up`, { ...form, versie: 'x', note: 'n' });
      assert.equal(answer.status, 400);
      // The empty history shows that the refusal came before anything was stored, the note
      // included.
      assert.match(await anna.page(path), /Nog geen wijzigingen\./);
    });
  });
}
