/*
 * Runs one scenario on each database: officers with three roles, and three reports that name the
 * same employee number in different ways. The steps go through the inbox's pages, while a second
 * store on the same database shows what they left behind. Reports, sessions and audit trail are
 * set up once and shared, so the order of the tests matters: the refused attempts come first,
 * searching and exporting need the person still present, and erasing comes last and reads the
 * audit events of the earlier tests.
 */
import assert from 'node:assert/strict';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { runInboxCommand } from '../commands/inboxCommand.js';
import type { Role } from '../store/AccountStore.js';
import { openStore } from '../store/openStore.js';
import type { ReportStore } from '../store/ReportStore.js';
import { appImageEntry, tinyJpeg } from '../testSupport/fixtures.js';
import { addOfficer, csrfOf, signedIn, type Visitor } from '../testSupport/officer.js';
import { startInbox, type TestInbox } from '../testSupport/startInbox.js';
import { testDatabaseUrl } from '../testSupport/testDatabase.js';

/**
 * The address is fetched by a function so that a database is asked for only when its own suite is
 * set up; without an address the inbox runs on SQLite.
 */
const STORES: [string, () => Promise<string | undefined>][] = [
  ['SQLite', async () => undefined],
  ['PostgreSQL', testDatabaseUrl],
];

/**
 * Just the parts the tests read. `data` is optional because the page's export holds the photo's
 * bytes, while the command's export refers to a file beside the JSON.
 */
type Export = {
  employeeNumber: string;
  reports: { id: number; photos: { file: string; data?: string }[] }[];
};

for (const [kind, databaseUrl] of STORES) {
  describe(`a person's rights from the reading side on ${kind}`, () => {
    let inbox: TestInbox;
    // Left unset when the setting up failed: closing then closes what there is.
    let store = undefined as unknown as ReportStore;
    // Filled in `before`, so it can be used only inside hooks and tests.
    const as = {} as Record<Role, Visitor>;
    const ids: Record<string, number> = {};
    // The message argument is evaluated even when the assertion holds, and a body can be read only
    // once: without `clone()` the `json()` below would fail.
    const post = async (body: Record<string, unknown>) => {
      const response = await inbox.post(body);
      assert.equal(response.status, 201, await response.clone().text());
      return ((await response.json()) as { id: number }).id;
    };
    before(async () => {
      inbox = await startInbox({ databaseUrl: await databaseUrl() });
      for (const [role, name] of [
        ['beheerder', 'Bea Beheer'],
        ['behandelaar', 'Henk Handel'],
        ['lezer', 'Lies Lezer'],
      ] as [Role, string][]) {
        await addOfficer(inbox, name, undefined, role);
        as[role] = await signedIn(inbox, name);
      }
      // The number stands here as the reporter's own, along with the name, phone and photo that
      // the export and erase tests look for.
      ids.own = await post({
        Soort_Melding: 'Brand',
        Naam: 'Ayşe Yılmaz',
        Personeelsnummer: '123456',
        Telefoonnummer: '0612345678',
        Images: [appImageEntry(tinyJpeg())],
      });
      // Here the number belongs to a witness; the reporter is someone else, whose number must stay
      // out of the export and survive the erasing.
      ids.witness = await post({
        Soort_Melding: 'Incident',
        Naam: 'Piet Smit',
        Personeelsnummer: '654321',
        Invperson: [{ Personeelsnummer: '123456', Role: 'Getuige' }],
      });
      // This report names the number nowhere in its document. It enters only through the follow-up
      // note below, so finding it shows that notes are searched too.
      ids.other = await post({ Soort_Melding: 'Incident', Naam: 'Kees', Personeelsnummer: '1' });
      const page = await as.behandelaar.page(`/inbox/reports/${ids.other}`);
      const noted = await as.behandelaar.post(`/inbox/reports/${ids.other}/follow-up`, {
        _csrf: csrfOf(page),
        status: 'In behandeling',
        note: 'Navragen bij 123456',
      });
      assert.equal(noted.status, 303);
      // A separate connection to the inbox's database, to check stored data without relying on
      // what the pages say.
      store = await openStore({
        dbPath: inbox.dbPath,
        databaseUrl: inbox.databaseUrl,
        databasePool: 1,
        siteEnv: 'production',
      });
    });
    after(async () => {
      await (store as ReportStore | undefined)?.close();
      await inbox?.close();
    });

    // Takes the CSRF token from the report list, not from the persons page, because two of the
    // three roles get a 403 there.
    const form = async (visitor: Visitor, fields: Record<string, string>, to = '/inbox/persons') =>
      visitor.post(to, { _csrf: csrfOf(await visitor.page('/inbox')), ...fields });

    it('keeps every step from a lezer and a behandelaar, and from a forged form', async () => {
      for (const role of ['lezer', 'behandelaar'] as const) {
        assert.equal((await as[role].get('/inbox/persons')).status, 403, role);
        for (const to of ['/inbox/persons', '/inbox/persons/export', '/inbox/persons/erase']) {
          // The token is valid and the confirmation is given, so the role is the only thing left
          // to refuse; the text checked below confirms that reason.
          const response = await form(as[role], { nummer: '123456', bevestig: 'ja' }, to);
          assert.equal(response.status, 403, `${role} ${to}`);
          assert.match(await response.text(), /Geen toegang/);
        }
      }
      // The other way round: the right role and a confirmed erasure, but a wrong token.
      const forged = await as.beheerder.post('/inbox/persons/erase', {
        _csrf: 'fout',
        nummer: '123456',
        bevestig: 'ja',
      });
      assert.equal(forged.status, 403);
      // Several of the refused posts asked for a confirmed erasure; the name still being there
      // shows that none of them took effect.
      assert.equal((await store.reports.getReport(ids.own))?.document.Naam, 'Ayşe Yılmaz');
    });

    it('finds a person by number, with each role, and a reporter by name', async () => {
      const found = await form(as.beheerder, { nummer: '123456' });
      assert.equal(found.status, 200);
      const page = await found.text();
      // Pairs the report number in a row with the text of its role cell. `[^]` also matches line
      // breaks, and the lazy `*?` stops at the first role cell that follows, which is the one in
      // the same row.
      const roles = [
        ...page.matchAll(
          /<td data-label="Nr\."><a[^>]*>(\d+)<\/a>[^]*?<td data-label="Als">([^<]*)</g,
        ),
      ];
      assert.deepEqual(
        roles.map((match) => [Number(match[1]), match[2]]),
        [
          [ids.own, 'melder'],
          [ids.witness, 'getuige 1'],
          [ids.other, 'genoemd in 1 notitie van de opvolging'],
        ],
      );
      // The plain spelling must find the name with its capital and its dotless ı.
      const byName = await (await form(as.beheerder, { naam: 'yilmaz' })).text();
      assert.match(
        byName,
        /<strong>Ayşe Yılmaz<\/strong> · personeelsnummer 123456 · als melder in 1 melding/,
      );
      // A lone blank counts as no name, so the search is refused instead of matching everyone.
      const empty = await form(as.beheerder, { naam: ' ' });
      assert.equal(empty.status, 400);
      assert.match(await empty.text(), /Vul een personeelsnummer in/);
    });

    it('exports what the command line exports, the photos inside', async () => {
      const response = await form(as.beheerder, { nummer: '123456' }, '/inbox/persons/export');
      assert.equal(response.status, 200);
      assert.match(response.headers.get('content-disposition') ?? '', /persoon-123456\.json/);
      const page = (await response.json()) as Export;

      const folder = await mkdtemp(path.join(tmpdir(), 'person-export-'));
      try {
        const file = path.join(folder, 'verzoek.json');
        const said: string[] = [];
        // Stands in for the command's terminal: no secret is typed, and what it says is collected
        // instead of printed.
        const terminal = { secret: async () => '', say: (line: string) => void said.push(line) };
        assert.equal(
          await runInboxCommand(['person', '123456', '--export', file], store, terminal),
          0,
        );
        const command = JSON.parse(await readFile(file, 'utf8')) as Export;
        const photo = page.reports.find((report) => report.id === ids.own)!.photos[0];
        const bytes = await readFile(
          path.join(folder, command.reports.find((r) => r.id === ids.own)!.photos[0].file),
        );
        // The same photo by both ways: inside the page's JSON as Base64, and as a file whose path
        // is relative to the exported JSON.
        assert.equal(photo.data, bytes.toString('base64'));
        // The same content, but for where the photos are.
        const plain = (body: Export) =>
          body.reports.map((report) => ({
            ...report,
            photos: report.photos.map(({ file: name }) => path.basename(name)),
          }));
        // Photos are compared by base name only, because the folder and the embedded bytes differ
        // by design; the other fields of each report must be equal.
        assert.deepEqual(plain(page), plain(command));
        assert.ok(
          !JSON.stringify(page).includes('654321'),
          "the other reporter's number is not in it",
        );
      } finally {
        await rm(folder, { recursive: true, force: true });
      }
    });

    it('erases only after the confirmation, as the command does, and records who did it', async () => {
      // Without `bevestig` the same address only asks for confirmation and answers 200, which is
      // why the store is checked for the unchanged name.
      const asked = await form(as.beheerder, { nummer: '123456' }, '/inbox/persons/erase');
      assert.equal(asked.status, 200);
      const confirmation = await asked.text();
      assert.match(confirmation, /123456 verwijderen uit 3 meldingen\?/);
      assert.match(confirmation, /name="bevestig" value="ja"/);
      assert.equal(
        (await store.reports.getReport(ids.own))?.document.Naam,
        'Ayşe Yılmaz',
        'nothing yet',
      );

      // Sends what the confirmation page's own form would send, with the token taken from that
      // page.
      const erased = await as.beheerder.post('/inbox/persons/erase', {
        _csrf: csrfOf(confirmation),
        nummer: '123456',
        bevestig: 'ja',
      });
      assert.equal(erased.status, 200);
      assert.match(await erased.text(), /123456 is uit 3 meldingen verwijderd/);
      const own = (await store.reports.getReport(ids.own))!.document;
      assert.deepEqual(
        [own.Naam, own.Personeelsnummer, own.Telefoonnummer],
        [undefined, undefined, undefined],
      );
      assert.equal(own.Soort_Melding, 'Brand');
      const witness = (await store.reports.getReport(ids.witness))!.document;
      // The witness entry keeps its place and role and loses only the number; the reporter of that
      // report is left alone.
      assert.deepEqual(witness.Invperson, [{ Role: 'Getuige' }]);
      assert.equal(witness.Personeelsnummer, '654321');
      const history = (await store.followUp.getFollowUp(ids.other))!.history;
      // Within free text the number is replaced, not cut out, so the sentence around it stays
      // readable.
      assert.equal(history.at(-1)?.note, 'Navragen bij [verwijderd]');
      assert.match(
        await (await form(as.beheerder, { nummer: '123456' })).text(),
        /komt in geen enkele melding voor/,
      );

      const trail = await store.privacy.listAudit({ kind: 'person' });
      // Reversing puts the oldest events first. They are the search test's lookup by number and
      // then by name, so the refused attempts of the first test left no event of this kind before
      // them.
      assert.deepEqual(
        trail
          .map((event) => [event.action, event.actor, event.address])
          .reverse()
          .slice(0, 2),
        [
          ['person.list', 'Bea Beheer', '127.0.0.1'],
          ['person.search', 'Bea Beheer', '127.0.0.1'],
        ],
      );
      // The count of 3 covers the report as reporter, the one as witness and the one with the
      // note.
      const erase = trail.find((event) => event.action === 'person.erase')!;
      assert.deepEqual(
        [erase.actor, erase.address, erase.detail.reports],
        ['Bea Beheer', '127.0.0.1', 3],
      );
      assert.ok(
        trail.some((event) => event.action === 'person.export' && event.actor === 'Bea Beheer'),
      );
      // The whole trail is searched as text, so a number or name hidden in any detail field would
      // also be caught.
      assert.ok(!JSON.stringify(trail).includes('123456'), 'the trail never holds the number');
      assert.ok(!JSON.stringify(trail).toLowerCase().includes('yilmaz'), 'nor the name');
    });
  });
}
