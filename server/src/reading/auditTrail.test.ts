/*
 * Runs an inbox server and checks its audit trail from outside: what is recorded, how it is
 * filtered, paged and exported, and who may read it. The before hook performs a fixed series of
 * actions, and the first test expects exactly those entries. All tests share that one server and
 * its database, and some add entries of their own, so their order matters. Entries that no visitor
 * can cause are written through a second store on the same database file.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Role } from '../store/AccountStore.js';
import { SqliteReportStore } from '../store/sqlite/SqliteReportStore.js';
import { addOfficer, csrfOf, signedIn, Visitor } from '../testSupport/officer.js';
import { startInbox, type TestInbox } from '../testSupport/startInbox.js';

const READER_TOKEN = 'lees-token-voor-scripts-1234567890';

/** The rows of the audit page: who, from where, what, and the details. */
function auditRows(page: string): string[][] {
  // Only rows that open with a time cell match, which skips the table's header. The time itself is
  // left out because it differs per run, so a row reads who, from where, what, details at indexes
  // 0 to 3. Tags are stripped, so a muted "(geen account)" compares as plain text.
  return [...page.matchAll(/<tr>\n<td data-label="Tijd">[^]*?<\/tr>/g)].map((row) =>
    [...row[0].matchAll(/<td data-label="(?:Wie|Vanaf|Wat|Details)">([^]*?)<\/td>/g)].map((cell) =>
      cell[1].replace(/<[^>]+>/g, ''),
    ),
  );
}

/**
 * Opens the database file beside the running server and closes it again even when the work fails,
 * so a failed assertion leaves no open handle.
 */
async function withStore<T>(inbox: TestInbox, work: (store: SqliteReportStore) => Promise<T>) {
  const store = new SqliteReportStore(inbox.dbPath);
  try {
    return await work(store);
  } finally {
    store.close();
  }
}

describe('the audit trail on the reading side', () => {
  let inbox: TestInbox;
  // Filled in the before hook once each officer has signed in; the cast only covers the time until
  // then.
  const as = {} as Record<Role, Visitor>;
  let reportId: number;
  // The order of these steps is the order of the entries the first test expects; a step added or
  // moved here changes that list.
  before(async () => {
    inbox = await startInbox({ readerToken: READER_TOKEN });
    const names: [Role, string][] = [
      ['beheerder', 'Bea Beheer'],
      ['behandelaar', 'Henk Handel'],
      ['lezer', 'Lies Lezer'],
    ];
    for (const [role, name] of names) await addOfficer(inbox, name, undefined, role);
    const response = await inbox.post({ Soort_Melding: 'Brand', Naam: 'Jan de Vries' });
    reportId = ((await response.json()) as { id: number }).id;

    // Two refused sign-ins: a known name with a wrong password, and a "name" that is a password.
    for (const name of ['Henk Handel', 'mijn-geheime-wachtwoord']) {
      // A fresh visitor per attempt, so no cookie of one sign-in reaches the next.
      const refused = await new Visitor(inbox).signIn(name, 'fout-wachtwoord-1');
      assert.equal(refused.status, 401);
    }
    for (const [role, name] of names) as[role] = await signedIn(inbox, name);
    // Opened for the form token that the follow-up post further down has to send.
    const list = await as.behandelaar.page('/inbox');
    // The search text is a reporter's name: the trail may say that was searched, but not for what.
    assert.equal((await as.behandelaar.get('/inbox/reports.csv?type=Brand&q=Jan')).status, 200);
    assert.equal((await inbox.read('/inbox/reports.json', READER_TOKEN)).status, 200);
    // A feed page with nothing new is no disclosure: polled every minute, it would fill the trail.
    const feed = (await (await inbox.read('/inbox/reports.json?since=0', READER_TOKEN)).json()) as {
      next: string;
    };
    assert.equal(
      (await inbox.read(`/inbox/reports.json?since=${feed.next}`, READER_TOKEN)).status,
      200,
    );
    // The note repeats the reporter's name, so that the first test can show it does not end up in
    // the trail.
    const changed = await as.behandelaar.post(`/inbox/reports/${reportId}/follow-up`, {
      _csrf: csrfOf(list),
      status: 'In behandeling',
      note: 'Gebeld met Jan de Vries',
    });
    assert.equal(changed.status, 303);
  });
  after(() => inbox.close());

  it('shows a beheerder who did what, when and from where, newest first', async () => {
    // The retention's run at start is in it too; it has tests of its own.
    const rows = auditRows(await as.beheerder.page('/inbox/audit')).filter(
      (row) => row[0] !== 'retention',
    );
    // Reversed to oldest first, so the list reads in the order of the before hook.
    assert.deepEqual(rows.reverse(), [
      ['Henk Handel', '127.0.0.1', 'Aanmelding geweigerd', 'reason: password'],
      ['(geen account)', '127.0.0.1', 'Aanmelding geweigerd', 'reason: unknown name'],
      ['Bea Beheer', '127.0.0.1', 'Aangemeld', 'role: beheerder'],
      ['Henk Handel', '127.0.0.1', 'Aangemeld', 'role: behandelaar'],
      ['Lies Lezer', '127.0.0.1', 'Aangemeld', 'role: lezer'],
      ['Henk Handel', '127.0.0.1', 'Export (CSV)', 'type: Brand · search: true'],
      ['reader token', '127.0.0.1', 'Export (JSON)', ''],
      ['reader token', '127.0.0.1', 'Export (JSON)', 'since: 0 · reports: 1 · changes: 0'],
      ['Henk Handel', '127.0.0.1', 'Opvolging gewijzigd', `reportId: ${reportId}`],
    ]);
    // Neither what a refused name was, nor a search text, nor a note is kept for good.
    const all = await withStore(inbox, (store) => store.privacy.listAudit());
    // The whole entries are searched as JSON, so a text left in the actor or the detail is found
    // as well, also where the page would not show it.
    const kept = JSON.stringify(all);
    for (const text of ['mijn-geheime-wachtwoord', 'Jan', 'Gebeld'])
      assert.ok(!kept.includes(text), text);
  });

  it('filters by who and by what', async () => {
    // The name is in lower case on purpose: the filter must find "Henk Handel" all the same, and
    // the select must show the trail's own spelling.
    const page = await as.beheerder.page('/inbox/audit?wie=henk%20handel&wat=sign-in');
    assert.deepEqual(
      auditRows(page).map((row) => row[2]),
      ['Aangemeld', 'Aanmelding geweigerd'],
    );
    assert.match(page, /<option value="Henk Handel" selected>/);
    assert.match(page, /<option value="sign-in" selected>Aanmelden<\/option>/);
    // The kind "export" covers both export.json and export.csv, the two feeds of the reader token
    // being newer than the officer's CSV.
    assert.deepEqual(
      auditRows(await as.beheerder.page('/inbox/audit?wat=export')).map((row) => row[0]),
      ['reader token', 'reader token', 'Henk Handel'],
    );
    assert.match(
      await as.beheerder.page('/inbox/audit?wie=Niemand'),
      /Geen gebeurtenissen gevonden/,
    );
  });

  it('pages by the entry a page ended at, without gaps or repeats', async () => {
    await withStore(inbox, async (store) => {
      // With the run at start this makes 121 entries, so pages of 50, 50 and 21. The number n
      // shows in the details and makes a gap or a repeat visible.
      for (let n = 0; n < 120; n += 1) {
        await store.privacy.recordAudit({
          at: new Date(),
          actor: 'retention',
          address: '',
          action: 'retention.check',
          detail: { n },
        });
      }
    });
    const seen: string[] = [];
    let path: string | undefined = '/inbox/audit?wat=retention';
    let pages = 0;
    while (path !== undefined) {
      const page = await as.beheerder.page(path);
      pages += 1;
      seen.push(...auditRows(page).map((row) => row[3]));
      // Follows the link as the page gives it; the ampersands are escaped in the HTML and must be
      // restored before the address is used. Without a link the path becomes undefined and the
      // loop ends.
      path = /<a href="([^"]+)">Oudere →<\/a>/.exec(page)?.[1].replace(/&amp;/g, '&');
      if (pages > 1) assert.match(page, /← Nieuwste/);
    }
    assert.equal(pages, 3);
    // The last is the retention's own run at start.
    assert.equal(seen.length, 121);
    // Newest first, so n runs from 119 down to 0.
    assert.deepEqual(
      seen.slice(0, 120),
      Array.from({ length: 120 }, (_, n) => `n: ${119 - n}`),
    );
    // An end that is no id starts again from the newest.
    assert.equal(auditRows(await as.beheerder.page('/inbox/audit?voor=abc')).length, 50);
  });

  it('gives the trail as a CSV whose texts a spreadsheet does not run, and records that', async () => {
    // Written straight into the store, as this actor has to begin with an equals sign for the
    // formula guard to have something to do.
    await withStore(inbox, (store) =>
      store.privacy.recordAudit({
        at: new Date(),
        actor: '=HYPERLINK("http://evil.example","klik")',
        address: '',
        action: 'sign-in.refused',
        detail: {},
      }),
    );
    const response = await as.beheerder.get('/inbox/audit.csv?wat=sign-in');
    assert.equal(response.status, 200);
    assert.match(response.headers.get('content-type') ?? '', /^text\/csv; charset=utf-8/);
    assert.match(response.headers.get('content-disposition') ?? '', /audittrail\.csv/);
    // As the bytes came: text() would drop the byte order mark Excel needs.
    const lines = Buffer.from(await response.arrayBuffer())
      .toString('utf8')
      .split('\r\n');
    assert.equal(lines[0], '\uFEFF"Nr";"Tijd";"Wie";"Vanaf";"Actie";"Omschrijving";"Details"');
    // The header and the empty piece after the last line break are not entries. The five are the
    // two refused and three accepted sign-ins of the before hook.
    assert.equal(lines.length - 2, 6, 'five sign-ins and the forged one');
    // The forged entry is the newest and so the first row. The apostrophe before the equals sign
    // makes a spreadsheet take the cell as text, and the quotes inside it are doubled.
    assert.match(lines[1], /;"'=HYPERLINK\(""http:\/\/evil\.example"",""klik""\)";/);
    // The last row is the oldest sign-in, the wrong password; its detail is written as JSON, again
    // with doubled quotes.
    assert.match(
      lines.at(-2)!,
      /;"Henk Handel";"=""127\.0\.0\.1""";"sign-in\.refused";"Aanmelding geweigerd";"\{""reason"":""password""\}"$/,
    );
    // The export leaves its own entry, which keeps the filter that was used, including the empty
    // actor.
    const newest = await withStore(inbox, (store) => store.privacy.listAudit({ limit: 1 }));
    assert.deepEqual(
      [newest[0].actor, newest[0].action, newest[0].detail],
      ['Bea Beheer', 'audit.export', { actor: '', kind: 'sign-in' }],
    );
  });

  it('is not even readable for a lezer or a behandelaar, and nothing in the inbox changes it', async () => {
    for (const role of ['lezer', 'behandelaar'] as const) {
      for (const path of ['/inbox/audit', '/inbox/audit.csv']) {
        const response = await as[role].get(path);
        assert.equal(response.status, 403, `${role} ${path}`);
        assert.match(await response.text(), /Geen toegang/);
      }
      // The inbox page of these roles must not link to the trail either.
      assert.ok(!(await as[role].page('/inbox')).includes('/inbox/audit'), role);
    }
    const count = async () => (await withStore(inbox, (store) => store.privacy.listAudit())).length;
    // Taken after the refused visits, so the comparison at the end covers only the writing
    // requests.
    const before = await count();
    // A real token from the beheerder's own page, so that a refusal below cannot be put down to a
    // missing one.
    const token = csrfOf(await as.beheerder.page('/inbox/audit'));
    for (const method of ['POST', 'PUT', 'PATCH', 'DELETE']) {
      for (const path of ['/inbox/audit', '/inbox/audit.csv', '/inbox/audit/1']) {
        const response = await fetch(`${inbox.url}${path}`, {
          method,
          headers: {
            cookie: [...as.beheerder.cookies].map(([name, value]) => `${name}=${value}`).join('; '),
            'content-type': 'application/x-www-form-urlencoded',
          },
          body: `_csrf=${encodeURIComponent(token)}`,
        });
        // The answer must be that no such route exists, for the one role that may read the trail.
        assert.equal(response.status, 404, `${method} ${path}`);
      }
    }
    assert.equal(await count(), before);
  });
});
