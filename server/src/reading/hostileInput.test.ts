/*
 * Fills an inbox with texts that would become elements, attributes or comments if they went in
 * unescaped, then opens its pages one by one and checks that they come out as plain text. The
 * before hook stores two accounts, a report, a follow-up and an action; the table of pages holds
 * functions that the single test calls in the order listed. They share one inbox and one signed-in
 * officer, so entries build on each other: a correction saved by one makes the next one stale, and
 * the entry that drops a table has to stay last.
 */
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { after, before, describe, it } from 'node:test';
import { appImageEntry, tinyJpeg } from '../testSupport/fixtures.js';
import { addOfficer, csrfOf, signedIn, Visitor } from '../testSupport/officer.js';
import { startInbox, type TestInbox } from '../testSupport/startInbox.js';

// Texts that become markup, leave an attribute or a textarea, or turn a line around, if a page
// puts them in unescaped.
const HOSTILE = [
  '<script>alert(1)</script>',
  '"onmouseover="alert(2)',
  "'onfocus='alert(3)",
  '</textarea><img src=x onerror=alert(4)>',
  '<!--',
  '\u202Eevil',
];
/**
 * Joins two neighbouring texts and wraps around at the end of the list, so n can be any whole
 * number from 0 up. hostile(5) is the direction override text followed by the script text, since 6
 * % 6 is 0.
 */
const hostile = (n: number) =>
  `${HOSTILE[n % HOSTILE.length]} ${HOSTILE[(n + 1) % HOSTILE.length]}`;

/**
 * The menu repeats this name on the pages of a signed-in officer. The last check of the test looks
 * for its escaped beginning, so the two have to change together.
 */
const OFFICER = `Anna ${HOSTILE[0]}${HOSTILE[1]}`;
const COLLEAGUE = `Piet ${HOSTILE[3]}${HOSTILE[2]}`;
/**
 * Keep this without the g flag: a global expression remembers where its last match ended, and the
 * check of the next page could then start partway through.
 */
const DIRECTION_CONTROLS = /[\u202A-\u202E\u2066-\u2069\u200E\u200F\u061C]/;

/** What no page may hold after the texts above went in: new elements, attributes or comments. */
function assertNothingHostile(page: string, where: string) {
  // Takes opening and closing tags alike. An attribute part ends at the first closing angle
  // bracket, which holds as long as values have theirs escaped; the doctype is passed over because
  // no letter follows its opening bracket.
  for (const [, name, attributes] of page.matchAll(/<\/?([a-zA-Z][\w-]*)([^>]*)>/g)) {
    const tag = name.toLowerCase();
    // The employee numbers sent below start with a b or u tag. The check works because the pages
    // use none of these elements themselves; a page that starts to use one fails here.
    assert.ok(!['iframe', 'b', 'i', 'u'].includes(tag), `${where}: <${tag}> from a text`);
    // Closing tags have no attributes and are skipped. An opening script tag without attributes
    // passes here too, and is caught by the count further down.
    if (tag === 'script' && attributes !== '') {
      assert.equal(attributes, ' src="/inbox/inbox.js" defer', `${where}: a script of its own`);
    }
    // Photos of a report are the only images allowed, so the image tag among the texts fails on
    // its src of x.
    if (tag === 'img')
      assert.match(attributes, /^ src="\/inbox\/reports\/\d+\/photos\/\d+\/thumbnail"/);
    // Escaped values hold no quotes: what is left outside quotes are the attribute names.
    const names = attributes.replace(/"[^"]*"|'[^']*'/g, '').split(/[\s=/]+/);
    // If the second text went unescaped into a quoted value, removing the quoted pieces would
    // leave value=onmouseover=, which splits into the names value and onmouseover; the second
    // starts with on and fails.
    for (const attribute of names) {
      assert.doesNotMatch(attribute, /^on/i, `${where}: an event attribute in <${tag}>`);
    }
  }
  // The frame that page() builds has one main element and one script, so a framed page must count
  // exactly one script and a page without the frame none. Escaped texts do not count, as their
  // opening bracket is an entity.
  assert.equal(page.match(/<script/g)?.length ?? 0, page.includes('<main>') ? 1 : 0, where);
  assert.ok(!page.includes('<!--'), `${where}: a comment from a text`);
  assert.ok(!page.includes('</textarea><img'), `${where}: a textarea closed by a text`);
  assert.doesNotMatch(page, DIRECTION_CONTROLS, `${where}: a direction control as it is`);
}

describe('hostile texts on every page', () => {
  let inbox: TestInbox;
  let officer: Visitor;
  let reportId: number;
  let actionPath: string;
  before(async () => {
    inbox = await startInbox();
    // The role is needed for the accounts, audit and persons pages, which are expected to answer
    // 200. It is given to this account alone, on which the refused role change further down
    // relies.
    await addOfficer(inbox, OFFICER, undefined, 'beheerder');
    await addOfficer(inbox, COLLEAGUE);
    officer = await signedIn(inbox, OFFICER);
    const response = await inbox.post({
      Soort_Melding: hostile(0),
      Hse_Area: [hostile(1), 'Milieu'],
      Omschriving: hostile(2),
      Naam: hostile(3),
      Personeelsnummer: '<b>"\'&',
      Werk: hostile(5),
      Gebouw: hostile(0),
      Werkplek: hostile(1),
      Nadere_Aanduiding_Werkplek: hostile(2),
      Incidentdate: '2025-03-01',
      Invperson: [{ Personeelsnummer: '<u>"\'', Role: hostile(4) }],
      Maatregelens: [{ [hostile(5)]: hostile(0) }],
      Brand: [{ Question: hostile(1), Answer: hostile(2) }],
      [hostile(3)]: hostile(4),
      Images: [appImageEntry(tinyJpeg())],
    });
    // The message is worked out even when the check passes, so it reads a clone; reading the
    // response itself would use up the body that the next line parses.
    assert.equal(response.status, 201, await response.clone().text());
    reportId = ((await response.json()) as { id: number }).id;
    const page = await officer.page(`/inbox/reports/${reportId}`);
    // Besides putting a hostile note and a colleague's name in the history, this saved change
    // takes the follow-up past version 0, which a later entry sends as its stale version.
    const change = await officer.post(`/inbox/reports/${reportId}/follow-up`, {
      _csrf: csrfOf(page),
      status: 'In behandeling',
      assignee: COLLEAGUE,
      note: hostile(5),
      terug: `q=${encodeURIComponent(hostile(0))}`,
    });
    assert.equal(change.status, 303);
    const action = await officer.post(`/inbox/reports/${reportId}/actions`, {
      _csrf: csrfOf(page),
      text: hostile(1),
      owner: COLLEAGUE,
      deadline: '2025-03-02',
      terug: `q=${encodeURIComponent(hostile(2))}`,
    });
    assert.equal(action.status, 303);
    // The action's address is read from the first matching link on the report page. Without a link
    // it becomes an empty string, and the entries that open the action then fail.
    actionPath =
      /\/inbox\/reports\/\d+\/actions\/\d+/.exec(
        await officer.page(`/inbox/reports/${reportId}`),
      )?.[0] ?? '';
  });
  after(() => inbox.close());

  const search = (n: number) => encodeURIComponent(hostile(n));
  // Each entry is a name, a function that opens the page, and the status expected. They have to be
  // functions: the table is built before the before hook runs, when officer, reportId and
  // actionPath have no value yet.
  const pages: [string, () => Promise<Response>, number][] = [
    ['the list', () => officer.get('/inbox'), 200],
    [
      'the list with a hostile view',
      () =>
        officer.get(
          `/inbox?q=${search(0)}&type=${search(1)}&area=${search(2)}&unit=${search(3)}&status=${search(4)}&behandelaar=${search(5)}&open=1&sort=${search(5)}&from=${search(0)}&page=2`,
        ),
      200,
    ],
    // Its print form is the same page with the print style sheet.
    [
      'a report with its history, from a hostile view',
      () =>
        officer.get(`/inbox/reports/${reportId}?terug=${encodeURIComponent(`q=${hostile(1)}`)}`),
      200,
    ],
    ['the dashboard', () => officer.get('/inbox/dashboard'), 200],
    ['the dashboard by month', () => officer.get(`/inbox/dashboard?per=${search(1)}`), 200],
    ['the overdue actions', () => officer.get('/inbox/actions?verlopen=1'), 200],
    [
      'an action to edit, from a hostile view',
      () => officer.get(`${actionPath}?terug=${encodeURIComponent(`q=${hostile(3)}`)}`),
      200,
    ],
    [
      'a new action refused, with what was typed',
      async () =>
        officer.post(`/inbox/reports/${reportId}/actions`, {
          _csrf: csrfOf(await officer.page(`/inbox/reports/${reportId}`)),
          text: hostile(4),
          owner: hostile(5),
          deadline: hostile(0),
          terug: `q=${hostile(1)}`,
        }),
      400,
    ],
    [
      "an edit refused after a colleague's change",
      async () => {
        const form = await officer.page(actionPath);
        // The form carries the action's current version, so the colleague's change that follows is
        // based on the newest state and moves the version on.
        const version = /name="version" value="(\d+)"/.exec(form)?.[1] ?? '';
        await officer.post(actionPath, { _csrf: csrfOf(form), version, status: 'Gereed' });
        // Version 1 is behind the stored one by now, so this edit has to be refused with 409. The
        // token read from the form serves both posts.
        return officer.post(actionPath, {
          _csrf: csrfOf(form),
          version: '1',
          text: hostile(2),
          owner: COLLEAGUE,
          deadline: '2025-03-04',
        });
      },
      409,
    ],
    ['the sign-in page', () => new Visitor(inbox).get(`/inbox/sign-in?next=${search(2)}`), 200],
    [
      'a refused sign-in',
      async () => {
        // A visitor of its own keeps the shared officer signed in for the entries after this one.
        // The sign-in page is opened first because the post needs the token in its form.
        const visitor = new Visitor(inbox);
        const form = await visitor.page('/inbox/sign-in');
        return visitor.post('/inbox/sign-in', {
          _csrf: csrfOf(form),
          name: hostile(3),
          password: 'fout',
          next: `/inbox?q=${hostile(4)}`,
        });
      },
      401,
    ],
    ['a report that does not exist', () => officer.get('/inbox/reports/999999'), 404],
    ['a page that does not exist', () => officer.get(`/inbox/${search(0)}`), 404],
    [
      'a refused follow-up',
      () =>
        officer.post(`/inbox/reports/${reportId}/follow-up`, {
          _csrf: 'fout',
          status: hostile(1),
          note: hostile(2),
        }),
      403,
    ],
    ['the accounts page', () => officer.get('/inbox/accounts'), 200],
    ['the audit trail', () => officer.get('/inbox/audit'), 200],
    [
      'the audit trail with a hostile filter',
      () => officer.get(`/inbox/audit?wie=${search(1)}&wat=${search(2)}&voor=${search(3)}`),
      200,
    ],
    ["the page of a person's rights", () => officer.get('/inbox/persons'), 200],
    [
      'a person found by a hostile employee number',
      async () =>
        officer.post('/inbox/persons', {
          _csrf: csrfOf(await officer.page('/inbox/persons')),
          nummer: '<b>"\'&',
        }),
      200,
    ],
    [
      'a reporter found by a hostile name',
      async () =>
        officer.post('/inbox/persons', {
          _csrf: csrfOf(await officer.page('/inbox/persons')),
          naam: hostile(3),
        }),
      200,
    ],
    [
      'the confirmation of erasing a hostile employee number',
      async () =>
        officer.post('/inbox/persons/erase', {
          _csrf: csrfOf(await officer.page('/inbox/persons')),
          nummer: '<u>"\'',
        }),
      200,
    ],
    ['the own settings', () => officer.get('/inbox/instellingen'), 200],
    [
      'the own settings refusing a hostile address, which it shows again',
      async () =>
        officer.post('/inbox/instellingen', {
          _csrf: csrfOf(await officer.page('/inbox/instellingen')),
          meldingen: 'all',
          adres: hostile(2),
        }),
      400,
    ],
    [
      'a refused role change of the last beheerder',
      async () =>
        officer.post('/inbox/accounts/role', {
          _csrf: csrfOf(await officer.page('/inbox/accounts')),
          account: OFFICER,
          role: 'lezer',
        }),
      409,
    ],
    [
      'a follow-up refused as stale, with what was typed and what changed',
      async () => {
        // The token is fresh and only the version is old, so the refusal is about the version: the
        // before hook already saved a follow-up, and 0 is the state before it.
        const page = await officer.page(`/inbox/reports/${reportId}`);
        return officer.post(`/inbox/reports/${reportId}/follow-up`, {
          _csrf: csrfOf(page),
          versie: '0',
          status: 'Afgehandeld',
          assignee: COLLEAGUE,
          note: hostile(3),
          terug: `q=${encodeURIComponent(hostile(4))}`,
        });
      },
      409,
    ],
    [
      'a report after a note added on an older version',
      () => officer.get(`/inbox/reports/${reportId}?gezien=0&notitie=2&terug=${search(5)}`),
      200,
    ],
    [
      'the correction form, keeping values the lists do not hold, from a hostile view',
      () =>
        officer.get(
          `/inbox/reports/${reportId}/correctie?terug=${encodeURIComponent(`q=${hostile(2)}`)}`,
        ),
      200,
    ],
    [
      'a correction refused, with what was chosen',
      async () => {
        // Sent as a list of pairs, not as an object, because a correction may repeat a field: the
        // saved one below sends affectedAreas twice.
        const form = await officer.page(`/inbox/reports/${reportId}/correctie`);
        return officer.post(`/inbox/reports/${reportId}/correctie`, [
          ['_csrf', csrfOf(form)],
          ['versie', '0'],
          ['reportType', hostile(3)],
          ['affectedAreas', hostile(4)],
          ['unit', hostile(5)],
          ['building', hostile(1)],
          ['workplace', hostile(2)],
          ['workplaceDetail', hostile(0)],
          ['terug', `q=${hostile(3)}`],
        ]);
      },
      400,
    ],
    [
      'the correction form with its lists brought up to date',
      async () => {
        // This step only returns the form again, with 200 and no redirect. It must save nothing,
        // since the next entry still counts on version 0 being current.
        const form = await officer.page(`/inbox/reports/${reportId}/correctie`);
        return officer.post(`/inbox/reports/${reportId}/correctie`, [
          ['_csrf', csrfOf(form)],
          ['versie', '0'],
          ['stap', 'plaatsen'],
          ['unit', hostile(4)],
          ['workplaceDetail', hostile(5)],
        ]);
      },
      200,
    ],
    [
      'a report corrected with a hostile detail, beside the hostile original',
      async () => {
        // Version 0 is accepted here although a follow-up was saved before, so corrections have a
        // version apart from that of follow-ups. The type, areas, unit, building and workplace
        // repeat what the before hook sent.
        const form = await officer.page(`/inbox/reports/${reportId}/correctie`);
        // Only the detail changes: the type, areas and place as sent stay as they are.
        const saved = await officer.post(`/inbox/reports/${reportId}/correctie`, [
          ['_csrf', csrfOf(form)],
          ['versie', '0'],
          ['reportType', hostile(0)],
          ['affectedAreas', hostile(1)],
          ['affectedAreas', 'Milieu'],
          ['unit', hostile(5)],
          ['building', hostile(0)],
          ['workplace', hostile(1)],
          ['workplaceDetail', HOSTILE[3]],
        ]);
        assert.equal(saved.status, 303, await saved.clone().text());
        return officer.get(`/inbox/reports/${reportId}`);
      },
      200,
    ],
    [
      'a correction refused as stale, with what a colleague corrected',
      async () => {
        // Relies on the entry before it: that saved correction made version 0 stale, so the same
        // version is now refused with 409.
        const form = await officer.page(`/inbox/reports/${reportId}/correctie`);
        return officer.post(`/inbox/reports/${reportId}/correctie`, [
          ['_csrf', csrfOf(form)],
          ['versie', '0'],
          ['workplaceDetail', hostile(2)],
        ]);
      },
      409,
    ],
    [
      'a failure of the database',
      async () => {
        // The store loses a table the dashboard reads: the one way left to fail is a 500.
        const db = new Database(inbox.dbPath);
        // The second connection to the database file is closed even when the statement fails, so
        // it does not stay open while the inbox goes on using the file.
        try {
          db.exec('DROP TABLE anonymised_reports');
        } finally {
          db.close();
        }
        // The same address answered 200 earlier in the table, so the 500 comes from the dropped
        // table. The error page goes through the same checks as the others.
        return officer.get('/inbox/dashboard');
      },
      500,
    ],
  ];

  it('shows every text as text', async () => {
    // One page at a time, each awaited before the next is opened; running them side by side would
    // break the order the entries depend on.
    for (const [name, open, status] of pages) {
      const response = await open();
      assert.equal(response.status, status, name);
      assert.match(response.headers.get('content-type') ?? '', /^text\/html; charset=utf-8$/, name);
      const page = await response.text();
      assertNothingHostile(page, name);
      // Shows that the page really held a hostile text, since a page without any would pass the
      // checks above. It is limited to pages with status 200 or 409, and the sign-in page is left
      // out because it is opened without an officer.
      if ((status === 200 || status === 409) && name !== 'the sign-in page') {
        assert.ok(
          page.includes('Anna &lt;script&gt;alert(1)&lt;/script&gt;&quot;onmouseover'),
          name,
        );
      }
    }
  });
});
