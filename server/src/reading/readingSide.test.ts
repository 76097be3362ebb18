// The whole road of a report, from the app's post to the officer's pages and exports, on each
// kind of store: the routes must not care which one keeps the reports.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import ExcelJS from 'exceljs';
import { appImageEntry, fullReport, noiseJpeg } from '../testSupport/fixtures.js';
import { addOfficer, csrfOf, signedIn, type Visitor } from '../testSupport/officer.js';
import { startInbox, type TestInbox } from '../testSupport/startInbox.js';
import { testDatabaseUrl } from '../testSupport/testDatabase.js';

/**
 * Given to the inbox at its start and sent by the reads below that act as a script.
 */
const TOKEN = 'reader-token-for-tests-0123456789';

/**
 * Functions rather than values, so the database address is asked for only when a suite's before
 * hook runs. Undefined selects SQLite.
 */
const STORES: [string, () => Promise<string | undefined>][] = [
  ['SQLite', async () => undefined],
  ['PostgreSQL', testDatabaseUrl],
];

for (const [kind, databaseUrl] of STORES) {
  describe(`the reading side on ${kind}`, () => {
    // Shared by all tests of a suite, which build on each other in order: the feed test expects
    // the status and note that the follow-up test saved.
    let inbox: TestInbox;
    let officer: Visitor;
    let id: number;
    let body: Record<string, unknown>;
    before(async () => {
      inbox = await startInbox({ readerToken: TOKEN, databaseUrl: await databaseUrl() });
      await addOfficer(inbox, 'Anna de Boer');
      officer = await signedIn(inbox, 'Anna de Boer');
      // The building is sent as its key; the production tree names it Zakkenvullerij 101, the word
      // the list test searches for.
      body = {
        ...fullReport([appImageEntry(await noiseJpeg(640, 480))]),
        Werk: 'Ammoniakfabriek (AMF)',
        Gebouw: '0000000000003877716',
      };
      const response = await inbox.post(body);
      assert.equal(response.status, 201);
      id = ((await response.json()) as { id: number }).id;
    });
    after(() => inbox.close());

    // A first post answers 201; the resend answers 200 with the same id and must not add a report,
    // as the later counts of one rely on that.
    it('answers a resend of the same body with the first id', async () => {
      const again = await inbox.post(body);
      assert.equal(again.status, 200);
      assert.deepEqual(await again.json(), { id, duplicate: true });
    });

    it('serves the stored photo whole, the same in the document as on its own', async () => {
      const photo = await inbox.read(`/inbox/reports/${id}/photos/0`, TOKEN);
      assert.equal(photo.status, 200);
      assert.equal(photo.headers.get('content-type'), 'image/jpeg');
      const bytes = Buffer.from(await photo.arrayBuffer());
      assert.equal(Number(photo.headers.get('content-length')), bytes.length);
      // The single photo is streamed while the document is put together from the prefix and the
      // bytes, so this compares two ways of reading the store.
      const document = (await (
        await inbox.read(`/inbox/reports/${id}/document.json`, TOKEN)
      ).json()) as { Images: string[]; Omschriving: string };
      assert.equal(document.Omschriving, body.Omschriving);
      // Drops the data prefix, keeping what follows 'base64,'.
      assert.ok(Buffer.from(document.Images[0].split('base64,').pop()!, 'base64').equals(bytes));
      // Read as the officer, because the thumbnail route doesn't take the reader token.
      const thumbnail = await officer.get(`/inbox/reports/${id}/photos/0/thumbnail`);
      assert.equal(thumbnail.status, 200);
    });

    it('lists, finds, follows up and counts the report', async () => {
      // The closing quote keeps id 1 from matching a link to report 12.
      assert.match(await officer.page('/inbox'), new RegExp(`/inbox/reports/${id}"`));
      assert.match(
        await officer.page('/inbox?q=zakkenvullerij'),
        /<span role="status">1 melding\.<\/span>/,
      );
      const page = await officer.page(`/inbox/reports/${id}`);
      // The form token has to come from a page of this same session, or checkForm answers 403.
      const response = await officer.post(`/inbox/reports/${id}/follow-up`, {
        _csrf: csrfOf(page),
        status: 'In behandeling',
        assignee: 'Anna de Boer',
        note: 'Gezien.',
      });
      assert.equal(response.status, 303);
      assert.match(await officer.page(`/inbox/reports/${id}`), /<p class="note">Gezien\.<\/p>/);
      // Filtering on the new status shows that it was saved with the report, not just that the
      // note was.
      assert.match(
        await officer.page('/inbox?status=In+behandeling'),
        /<span role="status">1 melding\.<\/span>/,
      );
      assert.equal((await officer.get('/inbox/dashboard')).status, 200);
    });

    it('hands out the report and its follow-up change in the feed', async () => {
      type Feed = {
        reports: { id: number; status: string }[];
        changes: { reportId: number; note: string }[];
        next: string;
      };
      let feed: Feed = { reports: [], changes: [], next: '0' };
      // A database server hands out a change once every older transaction on it has ended.
      for (let tries = 0; feed.changes.length === 0 && tries < 100; tries += 1) {
        if (tries > 0) await new Promise((resolve) => setTimeout(resolve, 20));
        feed = (await (await inbox.read('/inbox/reports.json?since=0', TOKEN)).json()) as Feed;
      }
      // The report's other fields are copied from the answer itself, so this checks only the id,
      // the status and that there is exactly one report.
      assert.deepEqual(feed.reports, [{ ...feed.reports[0], id, status: 'In behandeling' }]);
      assert.deepEqual(
        feed.changes.map((change) => [change.reportId, change.note]),
        [[id, 'Gezien.']],
      );
      // Reading on from next must give nothing: neither the report nor its change may be handed
      // out twice.
      const after = (await (
        await inbox.read(`/inbox/reports.json?since=${encodeURIComponent(feed.next)}`, TOKEN)
      ).json()) as Feed;
      assert.deepEqual([after.reports, after.changes], [[], []]);
    });

    it('exports the report as CSV and as a workbook', async () => {
      const csv = await (await inbox.read('/inbox/reports.csv', TOKEN)).text();
      // Counting lines works only while no field of this report holds a line break.
      assert.equal(csv.trim().split('\n').length, 2, 'a header and one report');
      assert.match(csv, /Rook uit de motor van pomp 3/);
      const xlsx = await inbox.read('/inbox/reports.xlsx', TOKEN);
      assert.equal(xlsx.status, 200);
      const workbook = new ExcelJS.Workbook();
      await workbook.xlsx.load(await xlsx.arrayBuffer());
      // The header and one report again, read back with ExcelJS to show that the file really opens
      // as a workbook.
      assert.equal(workbook.worksheets[0].rowCount, 2);
    });
  });
}
