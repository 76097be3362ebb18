/*
 * Holds the behaviour that every kind of report store has to show, as one suite registered with
 * node's test runner under the name the caller gives. The caller also passes a function that opens
 * a store; it runs anew for each test and the result is closed afterwards, so no test sees
 * another's data. Reports are built by newReport, while the search tests take their input and
 * expected answers from the tables SEARCHED and VIEWS. Tests about simultaneous work ask for a
 * second store on the same database and close it themselves. Stored moments are fixed dates,
 * mostly counted from T0; the real clock serves just to limit how long a feed is waited for.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { describe, it } from 'node:test';
import {
  isStale,
  type FeedCursor,
  type FeedPage,
  type FollowUpChange,
  type ReportQuery,
} from '../store/FollowUpStore.js';
import type { FedActionEvent } from '../store/ActionStore.js';
import type { FedCorrectionEvent } from '../store/CorrectionStore.js';
import { FEED_START } from '../store/feedOrder.js';
import type { ReportStore } from '../store/ReportStore.js';
import type { NewReport, ReportDocument } from '../store/reportShapes.js';
import { summariseDocument } from '../report/reportSummary.js';
import { fullReport, tinyJpeg, tinyPng } from './fixtures.js';

/** A store on a database of its own, and a second store on that same database (another process). */
export type StoreUnderTest = {
  store: ReportStore;
  /**
   * Each call is expected to give a store with a close of its own. The test that asked for it
   * closes it in a finally block, before withStore closes the first one.
   */
  another(): Promise<ReportStore>;
  /**
   * Called once by withStore when the test has ended, whether it passed or failed.
   */
  close(): Promise<void>;
};

const HOUR = 3_600_000;
/**
 * The zero point of the stored times. Tests add minutes or hours to it, so expected values can be
 * worked out by hand: T0 plus four minutes is 08:04 UTC.
 */
const T0 = new Date('2026-02-02T08:00:00.000Z');

/**
 * Shared by every suite in the process, so two reports built without a hash never get the same
 * number.
 */
let bodies = 0;

/** A report as the route hands it to the store, received at `at`, duplicate window one day. */
export function newReport(
  document: ReportDocument,
  {
    at = T0,
    hash,
    photos = [],
    windowHours = 24,
  }: { at?: Date; hash?: string; photos?: NewReport['photos']; windowHours?: number } = {},
): NewReport {
  // Counts up even when the caller passes a hash. Without one, the number and four random bytes
  // make a body hash of its own, so that two reports with the same document are not taken for a
  // resend. Tests of the duplicate rule pass a hash on purpose.
  bodies += 1;
  // duplicateSince is the earliest receipt that still counts as the same report. With at = T0 and
  // 24 hours it is 1 February 08:00. With a window of -1 it lies an hour after the report itself,
  // so nothing received up to then can match and the rule is off.
  return {
    bodyHash: hash ?? `body-${bodies}-${randomBytes(4).toString('hex')}`,
    receivedAt: at,
    document,
    summary: summariseDocument(document),
    photos,
    duplicateSince: new Date(at.getTime() - windowHours * HOUR),
  };
}

/**
 * Joins a photo stream into one buffer, so that it can be compared with the bytes that were saved.
 * A stream that fails makes the for await loop throw, which fails the test.
 */
async function concat(stream: NodeJS.ReadableStream): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(Buffer.from(chunk as Buffer));
  return Buffer.concat(chunks);
}

/**
 * Drains an export or a list that comes item by item, keeping its order. Everything ends up in
 * memory, which is fine for the handful of rows a test stores.
 */
async function all<T>(items: AsyncIterable<T>): Promise<T[]> {
  const found: T[] = [];
  for await (const item of items) found.push(item);
  return found;
}

/**
 * The unit names as the reports carry them in Werk. The filter on unit and the dashboard are
 * expected to work with exactly these texts.
 */
const AMF = 'Ammoniakfabriek (AMF)';
const SZF = 'Salpeterzuurfabriek (SZF)';

// Reports to search, with the places of the production site plan.
const SEARCHED: Record<string, ReportDocument> = {
  pump: {
    Soort_Melding: 'Brand',
    Omschriving: 'Rook uit de pomp bij de zakkenvullerij',
    Naam: 'Jan de Vries',
    Personeelsnummer: '123456',
    Email: 'jan.de-vries@example.com',
    Telefoonnummer: '06-20 96 62 51',
    Werk: AMF,
    Gebouw: '0000000000003877716',
    Werkplek: '7362-0001',
    Hse_Area: ['Milieu', 'LoC'],
    Incidentdate: '2025-03-03',
    Incidenttime: '21:07:00',
  },
  leak: {
    Soort_Melding: 'Incident',
    Omschriving: 'Lekkage van zuur, geen gewonden',
    Naam: 'Émile Bakker',
    Werk: SZF,
    Hse_Area: ['LoC'],
    Invperson: [{ Personeelsnummer: '654321', Role: 'Getuige' }],
    Incidentdate: '2025-04-10',
    Incidenttime: '08:00:00',
  },
  trip: {
    Soort_Melding: 'Gevaarlijke situatie',
    Omschriving: 'Losse kabel over het pad',
    Naam: 'Ayşe Yılmaz',
    Werk: AMF,
    Hse_Area: ['Arbeidsveiligheid'],
    Maatregelens: [{ Afhandelaar: '222222', Maatregeltekst: 'Kabel opgeruimd' }],
    Incidentdate: '2025-01-20',
    Incidenttime: '14:30:00',
  },
  undated: { Omschriving: 'Zonder datum, "quotes" en -min' },
};

/** Incident days, and received from and before the given minutes after T0. */
function period(from: string, to: string, receivedFrom: number, receivedBefore: number) {
  // The incident days from and to both count. The received bounds decide about reports without an
  // incident date: from is included, before is not. With minutes 4 and 5 the window runs from
  // 08:04 up to 08:05, which takes in the undated report that seeded saves at 08:04; with 5 and 6
  // it falls outside.
  return {
    text: `${from}..${to}`,
    from,
    to,
    receivedFrom: new Date(T0.getTime() + receivedFrom * 60_000),
    receivedBefore: new Date(T0.getTime() + receivedBefore * 60_000),
  };
}

/**
 * Each row holds a title, a query and the keys of SEARCHED that must come back, in that order.
 * Reports are saved as pump, leak, trip, undated, one minute apart, so a row without a sort
 * expects the reverse of that: newest received first. A new report in SEARCHED can change many
 * rows, such as the one with no filter and the one for the open ones.
 */
const VIEWS: [string, ReportQuery, string[]][] = [
  ['a word of the description', { text: 'zakkenvullerij' }, ['pump']],
  ['the start of a word, in another case', { text: 'LEKK' }, ['leak']],
  ['a name without its accent', { text: 'emile' }, ['leak']],
  ['a name with an accent the report lacks', { text: 'Jàn' }, ['pump']],
  ["a witness's employee number", { text: '654321' }, ['leak']],
  ['a name with a dotless i, typed with a plain one', { text: 'yilmaz' }, ['trip']],
  ['a name typed as the report has it', { text: 'Ayşe Yılmaz' }, ['trip']],
  ['a phone number as its digits', { text: '0620966251' }, ['pump']],
  ['a phone number as the report has it', { text: '06-20 96 62 51' }, ['pump']],
  ['a phone number with the country code', { text: '+31 6 2096 6251' }, ['pump']],
  ["a measure's text", { text: 'opgeruimd' }, ['trip']],
  ['a building by its name', { text: 'Zakkenvullerij 101' }, ['pump']],
  ['a workplace by its key, split where the search splits it', { text: '7362-0001' }, ['pump']],
  ['an e-mail address as a whole', { text: 'jan.de-vries@example.com' }, ['pump']],
  ['the start of an e-mail address', { text: 'jan.de-vr' }, ['pump']],
  ['words of an e-mail address in another order: nothing', { text: 'vries.de@jan' }, []],
  ['every word, not any', { text: 'pomp kabel' }, []],
  ['search syntax as plain words', { text: '"quotes" -min en' }, ['undated']],
  ["tsquery's syntax as plain words", { text: "kabel & ! | <-> ' \\ :*" }, ['trip']],
  ['nothing to look for as no filter', { text: '-- ; ()' }, ['undated', 'trip', 'leak', 'pump']],
  ['a type', { reportType: 'Incident' }, ['leak']],
  ['an affected area', { affectedArea: 'LoC' }, ['leak', 'pump']],
  ['a unit', { unit: AMF }, ['trip', 'pump']],
  [
    'incident dates, both ends included',
    { from: '2025-01-20', to: '2025-03-03' },
    ['trip', 'pump'],
  ],
  ['a word and a type together', { text: 'rook', reportType: 'Brand' }, ['pump']],
  [
    'by incident time, oldest first, undated last',
    { sort: 'incident-asc' },
    ['trip', 'pump', 'leak', 'undated'],
  ],
  [
    'by incident time, newest first, undated last',
    { sort: 'incident-desc' },
    ['leak', 'pump', 'trip', 'undated'],
  ],
  ['by received time, oldest first', { sort: 'received-asc' }, ['pump', 'leak', 'trip', 'undated']],
  [
    'an incident period, the undated ones by when they came in',
    { period: period('2025-03-01', '2025-04-30', 4, 5) },
    ['undated', 'leak', 'pump'],
  ],
  [
    'an incident period that the undated one came in after',
    { period: period('2025-03-01', '2025-04-30', 5, 6), reportType: 'Brand' },
    ['pump'],
  ],
  ['the open ones', { open: true }, ['undated', 'trip', 'leak', 'pump']],
  ['a status', { status: 'In behandeling' }, ['trip']],
  ['the new ones', { status: 'Nieuw' }, ['undated', 'leak', 'pump']],
];

/**
 * What every report store must do, the same way: run against each kind of store, each test on a
 * database of its own.
 */
export function describeReportStore(name: string, open: () => Promise<StoreUnderTest>): void {
  // Turns a test body into the function that the runner calls, so the store is opened when the
  // test starts and not while the suite is being registered. Opening stands outside the try block:
  // if it fails there is nothing to close.
  const withStore = (test: (subject: StoreUnderTest) => Promise<void>) => async () => {
    const subject = await open();
    try {
      await test(subject);
    } finally {
      await subject.close();
    }
  };

  describe(name, () => {
    describe('keeping reports', () => {
      it(
        'gives back the document as sent and each photo byte for byte, whole and streamed',
        withStore(async ({ store }) => {
          // Noise larger than a streamed slice and not a multiple of it.
          const large = randomBytes(700 * 1024 + 13);
          // Three photos for the three states of faces: some found, none found, and null. Zero and
          // null must stay apart after a round trip. The large one is 700 × 1024 + 13 = 716,813
          // bytes, so its last slice is shorter than the others.
          const photos: NewReport['photos'] = [
            { contentType: 'image/jpeg', bytes: tinyJpeg('een'), faces: 2 },
            { contentType: 'image/png', bytes: tinyPng(), faces: 0 },
            { contentType: 'image/jpeg', bytes: large, faces: null },
          ];
          const document = fullReport(['image/jpeg;base64,', 'image/png;base64,', 'x;base64,']);
          // The first save of a body is never a duplicate; the id it returns is the key for all
          // the reads below.
          const { id, duplicate } = await store.reports.saveReport(newReport(document, { photos }));
          assert.equal(duplicate, false);

          const report = await store.reports.getReport(id);
          assert.ok(report);
          // The texts are compared because deepEqual ignores the order of keys, while the store
          // has to give the fields back in the order in which they were sent.
          assert.equal(
            JSON.stringify(report.document),
            JSON.stringify(document),
            'field order too',
          );
          assert.equal(report.receivedAt.getTime(), T0.getTime());
          assert.equal(report.photoCount, 3);
          // The type and the workplace detail are columns of the summary that newReport derives
          // from the document, so this checks that the summary was stored beside it.
          assert.equal(report.reportType, 'Brand');
          assert.equal(report.workplaceDetail, 'bij de pomp');
          // The list describes the photos without their bytes. The strict comparison also counts
          // keys: a photo without the unsure mark must not carry one, not even as undefined.
          assert.deepEqual(
            report.photos,
            photos.map((photo, index) => ({
              index,
              contentType: photo.contentType,
              size: photo.bytes.length,
              faces: photo.faces,
            })),
          );
          // Both ways of reading must agree with what was sent. The streamed size is checked apart
          // from the bytes, since a reader is told it before the stream has been read.
          for (const [index, photo] of photos.entries()) {
            const whole = await store.reports.getPhoto(id, index);
            assert.equal(whole?.contentType, photo.contentType);
            assert.ok(whole?.bytes.equals(photo.bytes), `photo ${index} whole`);
            const streamed = await store.reports.streamPhoto(id, index);
            assert.equal(streamed?.size, photo.bytes.length);
            assert.ok(
              (await concat(streamed!.stream)).equals(photo.bytes),
              `photo ${index} streamed`,
            );
          }
          // Index 3 is one past the last photo. A photo or report that does not exist gives
          // undefined and no error.
          assert.equal(await store.reports.getPhoto(id, 3), undefined);
          assert.equal(await store.reports.streamPhoto(id + 1, 0), undefined);
          assert.equal(await store.reports.getReport(id + 1), undefined);
          // 2 ** 53 is one more than the largest integer that a JavaScript number counts exactly.
          // An id that large must also answer undefined and not throw.
          assert.equal(await store.reports.getReport(2 ** 53), undefined);
        }),
      );

      it(
        'keeps the mark of a photo the inbox was unsure about, and only there',
        withStore(async ({ store }) => {
          // The three ways the mark can arrive: true, false and left out.
          const photos: NewReport['photos'] = [
            { contentType: 'image/jpeg', bytes: tinyJpeg('een'), faces: 1, unsure: true },
            { contentType: 'image/jpeg', bytes: tinyJpeg('twee'), faces: 0, unsure: false },
            { contentType: 'image/png', bytes: tinyPng(), faces: null },
          ];
          const document = fullReport(['x;base64,', 'x;base64,', 'x;base64,']);
          const { id } = await store.reports.saveReport(newReport(document, { photos }));
          const report = await store.reports.getReport(id);
          // False and left out read back the same, as undefined, so a reader needs to look for
          // true alone.
          assert.deepEqual(
            report?.photos.map((photo) => [photo.faces, photo.unsure]),
            [
              [1, true],
              [0, undefined],
              [null, undefined],
            ],
          );
        }),
      );

      it(
        'keeps texts that databases find awkward exactly',
        withStore(async ({ store }) => {
          // NUL cannot be held in a PostgreSQL text, and half a surrogate pair has no UTF-8 form.
          // In Werkplek the escape ends after four zeros, so the value is P, NUL and the digit 3.
          // Naam is nothing but a lone half. The last field is a list under a name that no other
          // report here uses.
          const document = {
            Omschriving: 'NUL \u0000 halve \ud83d paar 🚒 één € "\'\\ \n\t',
            Werkplek: 'P\u00003',
            Naam: '\ud800',
            Onbekend_veld: ['lijst', 'van', 'teksten'],
          };
          const { id } = await store.reports.saveReport(newReport(document));
          const report = await store.reports.getReport(id);
          // JSON.stringify writes a lone surrogate as an escape, so a replacement character put in
          // by the database would show up as a difference here.
          assert.equal(JSON.stringify(report?.document), JSON.stringify(document));
          // The export is a second way to read documents and must bring back the same characters;
          // the list after it must not trip over them either.
          const [exported] = await all(store.reports.exportReports());
          assert.equal(JSON.stringify(exported.document), JSON.stringify(document));
          assert.equal((await store.reports.listReports())[0].id, id);
        }),
      );

      it(
        'lists newest first in pages and exports every report with its document',
        withStore(async ({ store }) => {
          // Filled oldest first, one report a second, so ids[0] belongs to report 1 and ids[39] to
          // report 40.
          const ids: number[] = [];
          for (let n = 1; n <= 40; n += 1) {
            const at = new Date(T0.getTime() + n * 1000);
            ids.push(
              (await store.reports.saveReport(newReport({ Omschriving: `melding ${n}` }, { at })))
                .id,
            );
          }
          assert.equal(await store.reports.countReports(), 40);
          const first = await store.reports.listReports({ limit: 15 });
          // A limit of 15 gives reports 40 down to 26: slice(25) holds reports 26 to 40, and
          // reversing puts the newest in front.
          assert.deepEqual(
            first.map((report) => report.id),
            ids.slice(25).reverse(),
          );
          // beforeId excludes the report it names. The first page ended with report 26, so this
          // one runs from 25 down to 11 without a gap or a repeat.
          const next = await store.reports.listReports({ limit: 15, beforeId: first[14].id });
          assert.deepEqual(
            next.map((report) => report.id),
            ids.slice(10, 25).reverse(),
          );
          // Without a limit the default must be large enough for these 40.
          assert.equal((await store.reports.listReports()).length, 40);
          assert.equal('document' in first[0], false, 'a list holds no documents');
          const exported = await all(store.reports.exportReports());
          // The export has the same order as the list, newest first, so it starts with melding 40
          // and ends with melding 1.
          assert.deepEqual(
            exported.map((report) => report.document.Omschriving),
            ids.map((_, index) => `melding ${index + 1}`).reverse(),
          );
        }),
      );
    });

    describe('the duplicate rule', () => {
      const later = (hours: number) => new Date(T0.getTime() + hours * HOUR);
      // Hours is the time between the first report and the resend. At 24 hours with a window of
      // 24, duplicateSince is exactly T0, the moment of the first report, and that edge still
      // counts. At 25 it is T0 plus one hour, which leaves the first report out. With -1 it is
      // also T0 plus one hour, now for a resend at the very same time.
      const cases: [string, { hours: number; windowHours: number }, 'first' | 'new'][] = [
        ['a resend within the window is the first report', { hours: 23, windowHours: 24 }, 'first'],
        [
          'a resend at the edge of the window is the first report',
          { hours: 24, windowHours: 24 },
          'first',
        ],
        ['a resend after the window is a new report', { hours: 25, windowHours: 24 }, 'new'],
        ['with the rule off every resend is new', { hours: 0, windowHours: -1 }, 'new'],
      ];
      for (const [title, { hours, windowHours }, expected] of cases) {
        it(
          title,
          withStore(async ({ store }) => {
            const hash = `same-body-${randomBytes(4).toString('hex')}`;
            const photos = [{ contentType: 'image/png' as const, bytes: tinyPng(), faces: 0 }];
            const first = await store.reports.saveReport(
              newReport({ Omschriving: 'een' }, { hash, photos }),
            );
            // What the route asks before any photo work says the same as the save.
            const since = new Date(later(hours).getTime() - windowHours * HOUR);
            // The bound passed here equals the duplicateSince that newReport works out for the
            // resend below. If the two differed, the quick question and the save could disagree
            // about the same body.
            const found = await store.reports.findByBody(hash, since);
            const again = await store.reports.saveReport(
              newReport({ Omschriving: 'een' }, { hash, photos, at: later(hours), windowHours }),
            );
            if (expected === 'first') {
              assert.equal(found, first.id);
              // A duplicate returns the id of the report already stored and adds no row, so the
              // sender gets the same number again.
              assert.deepEqual(again, { id: first.id, duplicate: true });
              assert.equal(await store.reports.countReports(), 1);
            } else {
              assert.equal(found, undefined);
              assert.equal(again.duplicate, false);
              assert.notEqual(again.id, first.id);
              assert.equal(await store.reports.countReports(), 2);
              // The new report has a photo of its own; it does not lean on the first report for
              // the identical picture.
              assert.equal((await store.reports.getReport(again.id))?.photoCount, 1);
            }
          }),
        );
      }

      it(
        'after a new report past the window, resends find that new one',
        withStore(async ({ store }) => {
          const hash = 'body-resent-days-apart';
          await store.reports.saveReport(newReport({ Omschriving: 'x' }, { hash }));
          // 48 hours after the first report is past the default window of 24, so this one is
          // stored as new.
          const second = await store.reports.saveReport(
            newReport({ Omschriving: 'x' }, { hash, at: later(48) }),
          );
          // At 49 hours the window starts at T0 plus 25 hours. The first report lies before that
          // and the second, at 48, inside it, so the match must be the second and not the oldest
          // report with this body.
          const third = await store.reports.saveReport(
            newReport({ Omschriving: 'x' }, { hash, at: later(49) }),
          );
          assert.deepEqual(third, { id: second.id, duplicate: true });
        }),
      );

      it(
        'stores a body sent many times at once, through two stores, once',
        withStore(async ({ store, another }) => {
          const other = await another();
          try {
            const hash = `raced-${randomBytes(4).toString('hex')}`;
            const photos = [
              { contentType: 'image/jpeg' as const, bytes: randomBytes(64 * 1024), faces: 1 },
            ];
            // Even numbers go through one store and odd ones through the other, 12 each, without
            // waiting in between. A store that first looks for the hash and then inserts, with
            // nothing in the database guarding the two steps, could save the body more than once
            // here.
            const results = await Promise.all(
              Array.from({ length: 24 }, (_, n) =>
                (n % 2 === 0 ? store : other).reports.saveReport(
                  newReport({ Omschriving: 'tegelijk' }, { hash, photos }),
                ),
              ),
            );
            // Exactly one save may call itself new, and the other 23 must name its id. The photo
            // is read through the second store, to show that it was stored once and is visible
            // there.
            assert.equal(results.filter((result) => !result.duplicate).length, 1);
            assert.equal(new Set(results.map((result) => result.id)).size, 1);
            assert.equal(await store.reports.countReports(), 1);
            assert.equal((await other.reports.getReport(results[0].id))?.photoCount, 1);
          } finally {
            await other.close();
          }
        }),
      );

      it(
        'keeps different bodies sent at once through two stores apart',
        withStore(async ({ store, another }) => {
          const other = await another();
          try {
            // The counterpart of the test above: what keeps equal bodies together must not merge
            // or lose different ones. Each report gets its own hash from newReport.
            const results = await Promise.all(
              Array.from({ length: 30 }, (_, n) =>
                (n % 2 === 0 ? store : other).reports.saveReport(
                  newReport({ Omschriving: `eigen ${n}` }),
                ),
              ),
            );
            assert.equal(new Set(results.map((result) => result.id)).size, 30);
            // Promise.all keeps the order of its input, so result n belongs to body n. This
            // catches ids that were handed to the wrong sender.
            for (const [n, result] of results.entries()) {
              assert.equal(
                (await other.reports.getReport(result.id))?.document.Omschriving,
                `eigen ${n}`,
              );
            }
          } finally {
            await other.close();
          }
        }),
      );
    });

    describe('accounts and sessions', () => {
      const created = new Date('2026-01-01T00:00:00Z');
      // Works back from the moment of expiry: creation is put 12 hours earlier. Tests give the
      // end, because that is what findSession is judged on.
      const session = (tokenHash: string, account: string, expiresAt: Date) => ({
        tokenHash,
        account,
        createdAt: new Date(expiresAt.getTime() - 12 * HOUR),
        expiresAt,
      });

      it(
        'keeps names unique whatever their case and finds them in any case',
        withStore(async ({ store }) => {
          assert.equal(await store.accounts.addAccount('Anna de Boer', 'hash-a', created), true);
          // Taken in another case counts as taken: the answer is false and nothing changes. The
          // hash found below is still hash-a, which shows that the second attempt did not
          // overwrite the first.
          assert.equal(await store.accounts.addAccount('ANNA DE BOER', 'hash-b', created), false);
          assert.equal(await store.accounts.addAccount('bram', 'hash-c', created), true);
          const found = await store.accounts.findAccount('anna de boer');
          // The name comes back as it was first written, whatever case was asked for. An account
          // added without a role becomes a behandelaar.
          assert.deepEqual(found, {
            name: 'Anna de Boer',
            role: 'behandelaar',
            passwordHash: 'hash-a',
            createdAt: created,
          });
          assert.deepEqual(
            (await store.accounts.listAccounts()).map((account) => account.name),
            ['Anna de Boer', 'bram'],
          );
          assert.equal(await store.accounts.findAccount('nobody'), undefined);
        }),
      );

      it(
        'ends the sessions of an account whose password changes or that is removed',
        withStore(async ({ store }) => {
          const now = new Date('2026-01-02T08:00:00Z');
          const until = new Date(now.getTime() + HOUR);
          await store.accounts.addAccount('Anna de Boer', 'hash-a', created);
          await store.accounts.addAccount('Bram', 'hash-b', created);
          // The session is made under another spelling of the name and still belongs to the
          // account; findSession then reports the stored spelling.
          await store.accounts.createSession(session('token-a', 'anna DE boer', until));
          await store.accounts.createSession(session('token-b', 'Bram', until));
          assert.deepEqual(await store.accounts.findSession('token-a', now), {
            account: 'Anna de Boer',
            role: 'behandelaar',
            expiresAt: until,
          });

          // A new password has to end the sessions that exist, otherwise someone who signed in
          // with the old one would stay signed in. The name again matches in any case.
          assert.equal(await store.accounts.setPasswordHash('ANNA de boer', 'hash-new'), true);
          assert.equal(await store.accounts.findSession('token-a', now), undefined);
          assert.equal(
            (await store.accounts.findAccount('Anna de Boer'))?.passwordHash,
            'hash-new',
          );
          assert.equal(await store.accounts.setPasswordHash('nobody', 'x'), false);

          // Removing answers with a word: done, or unknown when there is no such account, as the
          // second attempt shows. The session of the removed account is gone with it.
          assert.equal(await store.accounts.removeAccount('bram'), 'done');
          assert.equal(await store.accounts.findSession('token-b', now), undefined);
          assert.equal(await store.accounts.removeAccount('bram'), 'unknown');
        }),
      );

      it(
        'keeps roles, tells a session the role of now, and never leaves the inbox without a beheerder',
        withStore(async ({ store }) => {
          const now = new Date('2026-01-02T08:00:00Z');
          const accounts = store.accounts;
          await accounts.addAccount('Anna', 'hash', created, 'beheerder');
          await accounts.addAccount('Lies', 'hash', created, 'lezer');
          await accounts.createSession(session('lies', 'Lies', new Date(now.getTime() + HOUR)));
          assert.equal((await accounts.findSession('lies', now))?.role, 'lezer');
          assert.deepEqual(await accounts.setRole('LIES', 'behandelaar'), {
            change: 'done',
            from: 'lezer',
          });
          // This is the same session as before the change. The role is looked up when the session
          // is read and not copied at sign-in, so a change works at once.
          assert.equal((await accounts.findSession('lies', now))?.role, 'behandelaar');
          assert.deepEqual(
            (await accounts.listAccounts()).map((account) => [account.name, account.role]),
            [
              ['Anna', 'beheerder'],
              ['Lies', 'behandelaar'],
            ],
          );

          // With one beheerder left, taking the role away is refused. The answer still tells the
          // role the account has, and the reads below show that nothing was changed.
          assert.deepEqual(await accounts.setRole('anna', 'lezer'), {
            change: 'last beheerder',
            from: 'beheerder',
          });
          assert.equal(await accounts.removeAccount('Anna'), 'last beheerder');
          assert.equal((await accounts.findAccount('Anna'))?.role, 'beheerder');
          assert.deepEqual(await accounts.setRole('Niemand', 'beheerder'), { change: 'unknown' });
          // Once a second account has the role, removing the first is allowed again: the rule is
          // about the number of beheerders, not about who they are.
          assert.equal((await accounts.setRole('Lies', 'beheerder')).change, 'done');
          assert.equal(await accounts.removeAccount('Anna'), 'done');
          // The machine's own command line may take even the last one away.
          assert.equal(
            (await accounts.setRole('Lies', 'lezer', { evenTheLastBeheerder: true })).change,
            'done',
          );
          assert.deepEqual(
            (await accounts.listAccounts()).map((account) => account.role),
            ['lezer'],
          );
        }),
      );

      it(
        'lets only one of two beheerders taking the role from each other at once succeed',
        withStore(async ({ store, another }) => {
          const other = await another();
          try {
            for (const name of ['Anna', 'Bram']) {
              await store.accounts.addAccount(name, 'hash', created, 'beheerder');
            }
            // Each change is fine by itself, because the other account still has the role at that
            // moment. If both stores checked before either had written, both would go through and
            // leave none.
            const [first, second] = await Promise.all([
              store.accounts.setRole('Anna', 'lezer'),
              other.accounts.removeAccount('Bram'),
            ]);
            // Which of the two wins is a matter of timing, so the answers are sorted before they
            // are compared. setRole answers with an object and removeAccount with the bare word.
            assert.deepEqual(
              [first.change, second].sort(),
              ['done', 'last beheerder'],
              'one change went through',
            );
            // Either outcome leaves one: the removal wins and Anna stays beheerder, or the role
            // change wins and Bram does.
            const left = await store.accounts.listAccounts();
            assert.equal(left.filter((account) => account.role === 'beheerder').length, 1);
          } finally {
            await other.close();
          }
        }),
      );

      it(
        'reads the audit trail newest first, a page at a time, by actor and by kind',
        withStore(async ({ store }) => {
          const at = new Date('2026-01-02T08:00:00Z');
          // The events are recorded one after the other with the same time, so newest first has to
          // follow the order of recording and cannot rest on the time alone.
          const entries: [string, string][] = [
            ['Anna', 'sign-in'],
            ['anna', 'export.csv'],
            ['Bram', 'export.json'],
            ['Anna', 'exports.weird'],
            ['Bram', 'sign-in.refused'],
            ['Anna', 'export'],
          ];
          for (const [actor, action] of entries) {
            await store.privacy.recordAudit({ at, actor, address: '10.0.0.1', action, detail: {} });
          }
          const read = async (query: Parameters<typeof store.privacy.listAudit>[0]) =>
            (await store.privacy.listAudit(query)).map((event) => `${event.actor} ${event.action}`);
          // A kind is the action up to its first dot. So export matches export, export.json and
          // export.csv, but not exports.weird, which a plain comparison of the beginning would let
          // in.
          assert.deepEqual(await read({ kind: 'export' }), [
            'Anna export',
            'Bram export.json',
            'anna export.csv',
          ]);
          assert.deepEqual(await read({ actor: 'ANNA', kind: 'export' }), [
            'Anna export',
            'anna export.csv',
          ]);
          // The limit counts after the filter. Among the newest two events just one is a sign-in,
          // so a store that limited first would return too few.
          const first = await store.privacy.listAudit({ limit: 2, kind: 'sign-in' });
          assert.deepEqual(
            first.map((event) => event.action),
            ['sign-in.refused', 'sign-in'],
          );
          // Six events in pages of four: the first page holds the sixth down to the third.
          // beforeId names the third and leaves it out, so the second and the first remain.
          const page = await store.privacy.listAudit({ limit: 4 });
          assert.equal(page.length, 4);
          assert.deepEqual(await read({ limit: 4, beforeId: page[3].id }), [
            'anna export.csv',
            'Anna sign-in',
          ]);
          // The facets list what there is to filter on. Kinds come without repeats. Actors keep
          // their spelling, so Anna and anna are two entries although the filter treats them as
          // one; they are lowercased and sorted here so the database's own ordering does not
          // matter.
          const facets = await store.privacy.auditFacets();
          assert.deepEqual(facets.kinds, ['export', 'exports', 'sign-in']);
          assert.deepEqual(facets.actors.map((actor) => actor.toLowerCase()).sort(), [
            'anna',
            'anna',
            'bram',
          ]);
        }),
      );

      it(
        'lets sessions expire, drops the expired ones and refuses one for no account',
        withStore(async ({ store }) => {
          const now = new Date('2026-01-02T08:00:00Z');
          await store.accounts.addAccount('Anna', 'hash', created);
          // This session expires at the very moment of asking. The end is not part of its life, so
          // it is already over.
          await store.accounts.createSession(session('old', 'Anna', now));
          await store.accounts.createSession(
            session('live', 'Anna', new Date(now.getTime() + HOUR)),
          );
          assert.equal(await store.accounts.findSession('old', now), undefined);
          assert.ok(await store.accounts.findSession('live', now));
          // Signing out ends a session that still had an hour to go.
          await store.accounts.deleteSession('live');
          assert.equal(await store.accounts.findSession('live', now), undefined);
          // A session has to belong to an account; for an unknown name the call rejects and does
          // not store a session without an owner.
          await assert.rejects(store.accounts.createSession(session('x', 'nobody', now)));
        }),
      );

      it(
        'counts failed sign-ins for every process at once, takes back successes and forgets quiet keys',
        withStore(async ({ store, another }) => {
          const other = await another();
          try {
            const now = new Date('2026-01-02T08:00:00Z');
            // Failures older than this are to be forgotten. Here it lies an hour before now, so
            // the failures of this test count.
            const forgetBefore = new Date(now.getTime() - HOUR);
            // At most three attempts go by, however many arrive at once on the two processes.
            const claims = Array.from({ length: 12 }, (_, n) =>
              (n % 2 === 0 ? store : other).signInFailures.claimSignInAttempt(
                ['k-pair', 'k-address'],
                now,
                forgetBefore,
                (counts) =>
                  (counts.get('k-pair')?.failures ?? 0) < 3
                    ? { waitMs: 0, count: ['k-pair', 'k-address'] }
                    : { waitMs: 1000, count: [] },
              ),
            );
            // The callback gets the counts so far and returns the wait and the keys to count. An
            // attempt let through is booked as a failure straight away, before its outcome is
            // known. The first three see 0, 1 and 2 failures and pass; the other nine see 3 and
            // must wait. That holds only if reading and counting are one step across both stores.
            const decisions = await Promise.all(claims);
            assert.equal(decisions.filter((decision) => decision.waitMs === 0).length, 3);

            // Reads the counters without changing them: the empty count list books nothing.
            // claimSignInAttempt returns what the callback decided, so the counts are carried out
            // as extra fields of that decision.
            const seen = (from: typeof store, at = now) =>
              from.signInFailures.claimSignInAttempt(
                ['k-pair', 'k-address'],
                at,
                forgetBefore,
                (counts) => ({
                  waitMs: 0,
                  count: [],
                  ...Object.fromEntries([...counts].map(([key, count]) => [key, count])),
                }),
              );
            assert.deepEqual(await seen(other), {
              waitMs: 0,
              count: [],
              'k-pair': { failures: 3, lastFailureAt: now },
              'k-address': { failures: 3, lastFailureAt: now },
            });

            // The keys in the first list lose one failure, those in the second lose them all. So
            // k-address goes from 3 to 2 and k-pair disappears. The result is read through the
            // other store, since the counters are shared.
            await store.signInFailures.settleSignInAttempt(['k-address'], ['k-pair']);
            assert.deepEqual(await seen(other), {
              waitMs: 0,
              count: [],
              'k-address': { failures: 2, lastFailureAt: now },
            });
            // An hour and more without a failure: nothing is left.
            assert.deepEqual(
              await other.signInFailures.claimSignInAttempt(
                ['k-address'],
                new Date(now.getTime() + 2 * HOUR),
                new Date(now.getTime() + HOUR),
                (counts) => ({ waitMs: counts.size, count: [] }),
              ),
              { waitMs: 0, count: [] },
            );
          } finally {
            await other.close();
          }
        }),
      );
    });

    describe('actions', () => {
      // The author of a change: who, and how many minutes after T0. Different minutes let the
      // history be checked for the right moment.
      const anna = (minutes: number) => ({
        officer: 'Anna',
        at: new Date(T0.getTime() + minutes * 60_000),
      });

      it(
        'adds, edits, closes and reopens an action, each change in the history with its version',
        withStore(async ({ store }) => {
          const { id } = await store.reports.saveReport(newReport(SEARCHED.leak));
          // An empty list means a report without actions, undefined means no such report. Adding
          // to an unknown report answers undefined as well.
          assert.deepEqual(await store.actions.listActions(id), []);
          assert.equal(await store.actions.listActions(id + 1000), undefined);
          assert.equal(
            await store.actions.addAction(
              id + 1000,
              { text: 'x', owner: 'Anna', deadline: '2026-02-10' },
              anna(0),
            ),
            undefined,
          );
          const added = await store.actions.addAction(
            id,
            { text: '  Hekwerk plaatsen  ', owner: 'Bram', deadline: '2026-02-10' },
            anna(1),
          );
          assert.equal(added?.outcome, 'changed');
          // Adding can have other outcomes, which carry no action. assert.fail never returns, so
          // after this line the action is known to be there.
          const action = added.outcome === 'changed' ? added.action : assert.fail();
          // The id is chosen by the database and therefore blanked. The text has lost the spaces
          // around it, the status starts as Open and the version at 1. The strict comparison also
          // shows that an open action has no closedAt key.
          assert.deepEqual(
            { ...action, id: 0 },
            {
              id: 0,
              reportId: id,
              text: 'Hekwerk plaatsen',
              owner: 'Bram',
              deadline: '2026-02-10',
              status: 'Open',
              version: 1,
              createdAt: anna(1).at,
            },
          );
          // Each edit names the version it was made on, as a form would that was opened some time
          // ago. A change that is taken raises the version by one, so the numbers below run 1, 2,
          // 3, 4.
          const edit = (version: number, change: object, minutes: number) =>
            store.actions.changeAction(id, action.id, version, change, anna(minutes));
          // The text sent is equal to what is stored. Only the deadline differs, and the history
          // below records just that field.
          const moved = await edit(1, { deadline: '2026-02-17', text: 'Hekwerk plaatsen' }, 2);
          assert.equal(moved.outcome, 'changed');
          // Nothing differs, so nothing is recorded and the version stays 2; the next edit is made
          // on 2 again.
          assert.equal((await edit(2, { owner: 'Bram' }, 3)).outcome, 'unchanged');
          // Closing stamps closedAt with the time of the change itself, not with the clock of the
          // store.
          const closed = await edit(2, { status: 'Gereed' }, 4);
          assert.deepEqual(
            closed.outcome === 'changed' && [closed.action.status, closed.action.closedAt],
            ['Gereed', anna(4).at],
          );
          // Reopening takes closedAt away. The full comparison with the first state further down
          // shows that nothing else of the closing is left behind.
          const reopened = await edit(3, { status: 'Open' }, 5);
          assert.equal(reopened.outcome === 'changed' && reopened.action.closedAt, undefined);
          assert.deepEqual(await store.actions.getAction(id, action.id), {
            ...action,
            deadline: '2026-02-17',
            version: 4,
          });
          // Four events for five calls, since the unchanged one left none. The event for adding
          // tells the starting values: a deadline from empty, a status from Open to Open. Fields a
          // later change did not touch are undefined.
          assert.deepEqual(
            (await store.actions.actionHistory(id)).map((event) => [
              event.added,
              event.at.getTime(),
              event.text?.to,
              event.deadline,
              event.status,
            ]),
            [
              [
                true,
                anna(1).at.getTime(),
                'Hekwerk plaatsen',
                { from: '', to: '2026-02-10' },
                { from: 'Open', to: 'Open' },
              ],
              [
                false,
                anna(2).at.getTime(),
                undefined,
                { from: '2026-02-10', to: '2026-02-17' },
                undefined,
              ],
              [false, anna(4).at.getTime(), undefined, undefined, { from: 'Open', to: 'Gereed' }],
              [false, anna(5).at.getTime(), undefined, undefined, { from: 'Gereed', to: 'Open' }],
            ],
          );
          assert.deepEqual(
            await edit(4, { status: 'Gereed' }, 6).then((r) => r.outcome),
            'changed',
          );
          // The action exists but under another report. The two ids must belong together,
          // otherwise the answer is missing, whatever the version.
          assert.deepEqual(
            (await store.actions.changeAction(id + 1000, action.id, 5, {}, anna(7))).outcome,
            'missing',
          );
        }),
      );

      it(
        'refuses an edit made on an old version and says what changed it since, on two connections',
        withStore(async ({ store, another }) => {
          const { id } = await store.reports.saveReport(newReport(SEARCHED.leak));
          const added = await store.actions.addAction(
            id,
            { text: 'Lekbak vervangen', owner: 'Anna', deadline: '2026-02-10' },
            anna(1),
          );
          const actionId = added?.outcome === 'changed' ? added.action.id : assert.fail();
          const other = await another();
          try {
            // Both edits start from version 1 and touch different fields. Even so just one may
            // win: the loser has not seen the new state and must look again. The version check and
            // the write have to be one step in the database for this to hold.
            const [first, second] = await Promise.all([
              store.actions.changeAction(id, actionId, 1, { status: 'Gereed' }, anna(2)),
              other.actions.changeAction(
                id,
                actionId,
                1,
                { owner: 'Bram' },
                {
                  officer: 'Bram',
                  at: anna(2).at,
                },
              ),
            ]);
            const outcomes = [first.outcome, second.outcome].sort();
            assert.deepEqual(outcomes, ['changed', 'stale']);
            // Either call can be the late one, so the test first finds out which it was and then
            // checks its answer.
            const stale = first.outcome === 'stale' ? first : second;
            assert.ok(stale.outcome === 'stale');
            assert.equal(stale.action.version, 2);
            // since holds the changes made after the version the loser had seen. That is one
            // change, made by whoever won, so an officer can be told who was ahead.
            assert.equal(stale.since.length, 1);
            assert.equal(stale.since[0].officer, first.outcome === 'stale' ? 'Bram' : 'Anna');
          } finally {
            await other.close();
          }
          // One event for adding and one for the winning edit; the refused one leaves no trace in
          // the history.
          assert.equal((await store.actions.actionHistory(id)).length, 2);
        }),
      );

      it(
        'counts and lists the open actions past their deadline, by deadline, with their report',
        withStore(async ({ store }) => {
          const { id: leak } = await store.reports.saveReport(newReport(SEARCHED.leak));
          const { id: pump } = await store.reports.saveReport(newReport(SEARCHED.pump));
          // Adds an action and hands it back. A refusal fails the test here, so the steps below
          // can count on the action.
          const add = async (reportId: number, deadline: string) => {
            const result = await store.actions.addAction(
              reportId,
              { text: `Voor ${deadline}`, owner: 'Anna', deadline },
              anna(1),
            );
            return result?.outcome === 'changed' ? result.action : assert.fail();
          };
          await add(leak, '2026-02-05');
          const done = await add(pump, '2026-01-20');
          await add(pump, '2026-01-25');
          await add(leak, '2026-02-06');
          // Closing the action with the earliest deadline, 20 January, must take it out of the
          // overdue and open lists.
          await store.actions.changeAction(pump, done.id, 1, { status: 'Gereed' }, anna(2));
          // Asked for 6 February, a deadline on that day is not yet overdue. Of the four actions
          // one is closed and one is due that day, which leaves 25 January and 5 February,
          // earliest first. The type comes from the report the action belongs to.
          const overdue = await store.actions.overdueActions('2026-02-06', 10);
          assert.equal(overdue.count, 2);
          assert.deepEqual(
            overdue.actions.map((action) => [action.reportId, action.deadline, action.reportType]),
            [
              [pump, '2026-01-25', 'Brand'],
              [leak, '2026-02-05', 'Incident'],
            ],
          );
          // The second argument limits how many actions are listed.
          assert.equal((await store.actions.overdueActions('2026-02-06', 1)).actions.length, 1);
          // The open actions include the one due on 6 February, since no day is asked about here.
          assert.deepEqual(
            (await store.actions.openActions(10)).map((action) => action.deadline),
            ['2026-01-25', '2026-02-05', '2026-02-06'],
          );
          // The full list keeps the order in which the actions were added and includes the closed
          // one.
          assert.deepEqual(
            (await all(store.actions.allActions())).map((action) => [
              action.reportId,
              action.status,
            ]),
            [
              [leak, 'Open'],
              [pump, 'Gereed'],
              [pump, 'Open'],
              [leak, 'Open'],
            ],
          );
        }),
      );
    });

    describe('follow-up and search', () => {
      // Fills a store with the reports of SEARCHED and returns their ids by key. They arrive at
      // 08:01, 08:02, 08:03 and 08:04 in the order pump, leak, trip, undated. The trip report is
      // then taken up at 09:00, so that one report has a status other than Nieuw and the feed has
      // one change.
      const seeded = async (store: ReportStore) => {
        const ids: Record<string, number> = {};
        let n = 0;
        for (const [key, document] of Object.entries(SEARCHED)) {
          n += 1;
          const at = new Date(T0.getTime() + n * 60_000);
          ids[key] = (await store.reports.saveReport(newReport(document, { at }))).id;
        }
        await store.followUp.changeFollowUp(ids.trip, {
          officer: 'Anna',
          at: new Date(T0.getTime() + HOUR),
          status: 'In behandeling',
        });
        return ids;
      };

      it(
        'finds reports by words, filters and order as a table of views',
        withStore(async ({ store }) => {
          const ids = await seeded(store);
          // The queries only read, so one filled store serves the whole table. The title goes
          // along as the message, to tell which row failed.
          for (const [title, query, expected] of VIEWS) {
            const page = await store.followUp.findReports(query, { offset: 0, limit: 50 });
            assert.deepEqual(
              page.reports.map((report) => report.id),
              expected.map((key) => ids[key]),
              title,
            );
            // The page has room for 50, so the total must equal the number of reports returned.
            assert.equal(page.total, expected.length, `${title}: total`);
          }
          const trip = (
            await store.followUp.findReports({ status: 'In behandeling' }, { offset: 0, limit: 5 })
          ).reports[0];
          assert.equal(trip.status, 'In behandeling');
          assert.equal(trip.reportType, 'Gevaarlijke situatie');
        }),
      );

      it(
        'pages a view and exports it in its order with documents and follow-up',
        withStore(async ({ store }) => {
          const ids = await seeded(store);
          // Oldest first the order is pump, leak, trip, undated. Skipping one and taking two gives
          // leak and trip, while the total still counts the whole view.
          const page = await store.followUp.findReports(
            { sort: 'received-asc' },
            { offset: 1, limit: 2 },
          );
          assert.equal(page.total, 4);
          assert.deepEqual(
            page.reports.map((report) => report.id),
            [ids.leak, ids.trip],
          );
          // The export follows the filter and the sort of the view. In this unit pump happened on
          // 3 March and trip on 20 January, so pump comes first. Each row has the document and the
          // current status together.
          const exported = await all(
            store.followUp.exportView({ unit: AMF, sort: 'incident-desc' }),
          );
          assert.deepEqual(
            exported.map((report) => [report.id, report.status, report.document.Omschriving]),
            [
              [ids.pump, 'Nieuw', SEARCHED.pump.Omschriving],
              [ids.trip, 'In behandeling', SEARCHED.trip.Omschriving],
            ],
          );
        }),
      );

      it(
        'records each change with who and when, nothing for no change, and never edits the document',
        withStore(async ({ store }) => {
          const { id } = await store.reports.saveReport(newReport(SEARCHED.leak));
          const at = new Date('2026-02-03T09:30:00.000Z');
          // A report nobody has touched still has a follow-up, with starting values and version 0.
          // That is the version a first change has to name as seen.
          assert.deepEqual(await store.followUp.getFollowUp(id), {
            status: 'Nieuw',
            assignee: '',
            priority: 'Normaal',
            dueDate: '',
            closedAt: null,
            version: 0,
            history: [],
          });
          const first = await store.followUp.changeFollowUp(id, {
            officer: 'Anna',
            at,
            status: 'In behandeling',
            assignee: 'Bram',
            note: '  Monteur gebeld.\nMorgen controle.  ',
          });
          // The answer is the recorded event. The note has lost the spaces at its ends but kept
          // its line break, and fields that were not changed are absent.
          assert.deepEqual(first, {
            at,
            officer: 'Anna',
            note: 'Monteur gebeld.\nMorgen controle.',
            status: { from: 'Nieuw', to: 'In behandeling' },
            assignee: { from: '', to: 'Bram' },
          });
          // The status is already set and the note is blank once trimmed, so there is nothing to
          // record. Null says no change; undefined, further down, says no such report.
          assert.equal(
            await store.followUp.changeFollowUp(id, {
              officer: 'Anna',
              at,
              status: 'In behandeling',
              note: ' ',
            }),
            null,
          );
          // A note by itself is enough for an event.
          await store.followUp.changeFollowUp(id, { officer: 'Bram', at, note: 'Gezien.' });
          const followUp = await store.followUp.getFollowUp(id);
          assert.equal(followUp?.status, 'In behandeling');
          assert.equal(followUp?.assignee, 'Bram');
          // The history runs from oldest to newest. The second event has no status because the
          // note did not change it.
          assert.deepEqual(
            followUp?.history.map((event) => [event.officer, event.note, event.status?.to]),
            [
              ['Anna', 'Monteur gebeld.\nMorgen controle.', 'In behandeling'],
              ['Bram', 'Gezien.', undefined],
            ],
          );
          assert.equal(followUp?.history[0].at.getTime(), at.getTime());
          assert.equal(
            await store.followUp.changeFollowUp(id + 1, { officer: 'x', at, note: 'n' }),
            undefined,
          );
          assert.equal(await store.followUp.getFollowUp(id + 1), undefined);
          // Follow-up is kept beside the document, which must still read exactly as it was sent.
          assert.equal(
            JSON.stringify((await store.reports.getReport(id))?.document),
            JSON.stringify(SEARCHED.leak),
          );
        }),
      );

      it(
        'takes changes made at once through two stores one after the other',
        withStore(async ({ store, another }) => {
          const other = await another();
          try {
            const { id } = await store.reports.saveReport(newReport({ Omschriving: 'druk' }));
            const at = new Date('2026-02-03T09:30:00.000Z');
            // None of the 16 changes names a seen version, so none can be refused as stale. They
            // must all be taken, which means that the stores have to wait for each other.
            await Promise.all(
              Array.from({ length: 16 }, (_, n) =>
                (n % 2 === 0 ? store : other).followUp.changeFollowUp(id, {
                  officer: `officer ${n}`,
                  at,
                  assignee: `assignee ${n}`,
                }),
              ),
            );
            const history = (await store.followUp.getFollowUp(id))?.history ?? [];
            assert.equal(history.length, 16);
            // Each change starts from what the one before it left: none was lost.
            history.forEach((event, index) => {
              // If two changes had read the same old value, one event would start from a value
              // that its predecessor had already replaced. The first event starts from the empty
              // assignee.
              assert.equal(
                event.assignee?.from,
                index === 0 ? '' : history[index - 1].assignee?.to,
              );
            });
          } finally {
            await other.close();
          }
        }),
      );

      it(
        'refuses a change made on an older version, and adds a note that overrules nothing',
        withStore(async ({ store }) => {
          const { id } = await store.reports.saveReport(newReport(SEARCHED.leak));
          const at = new Date('2026-02-03T09:30:00.000Z');
          // Shortens the calls below. The officer is Bram unless said otherwise, because he is the
          // one with the outdated form.
          const change = (fields: Omit<FollowUpChange, 'at' | 'officer'>, officer = 'Bram') =>
            store.followUp.changeFollowUp(id, { officer, at, ...fields });
          // Made on version 0, which is the current one, so it is taken and the version becomes 1.
          await change(
            { status: 'Afgehandeld', assignee: 'Anna', note: 'Opgelost.', seenVersion: 0 },
            'Anna',
          );
          // Bram still has version 0 open: the status he sets would undo Anna's work.
          const refused = await change({
            status: 'In behandeling',
            assignee: '',
            note: 'Zelf gezien.',
            seenVersion: 0,
          });
          // Refused as a whole: the note is not kept either. It belongs to a status change that
          // did not happen.
          assert.ok(isStale(refused) && refused.noteAdded === undefined);
          // The refusal carries the state as it now is, history included, so the officer can be
          // shown what came in between.
          assert.equal(refused.current.version, 1);
          assert.equal(refused.current.status, 'Afgehandeld');
          assert.deepEqual(
            refused.current.history.map((event) => event.note),
            ['Opgelost.'],
          );
          // The same form with the fields left as they were when it was opened: the note alone
          // is added, and Anna's status and assignee stay.
          const noted = await change({
            status: 'Nieuw',
            assignee: '',
            note: 'Zelf gezien.',
            seenVersion: 0,
          });
          // The answer is still stale, so that the officer learns of the other change, but now it
          // has a noteAdded. The status sent, Nieuw, is what version 0 had; it counts as left
          // alone and is not written back over Afgehandeld.
          assert.ok(isStale(noted));
          assert.equal(noted.noteAdded?.note, 'Zelf gezien.');
          assert.equal(noted.noteAdded?.status, undefined);
          // The added note is a change like any other and moves the version from 1 to 2.
          assert.equal(noted.current.version, 2);
          // Setting what is already stored overrules nothing either.
          const same = await change(
            { status: 'Afgehandeld', note: 'Klopt.', seenVersion: 1 },
            'Cees',
          );
          // Seen version 1 is again one behind, since the note made it 2. The status sent equals
          // the stored one, so the note can be added and the version becomes 3.
          assert.ok(isStale(same) && same.noteAdded?.note === 'Klopt.');
          const followUp = await store.followUp.getFollowUp(id);
          assert.equal(followUp?.status, 'Afgehandeld');
          assert.equal(followUp?.assignee, 'Anna');
          assert.equal(followUp?.version, 3);
          // Three notes are kept. The one sent with the refused change appears once, from the
          // second attempt.
          assert.deepEqual(
            followUp?.history.map((event) => event.note),
            ['Opgelost.', 'Zelf gezien.', 'Klopt.'],
          );
          // On the newest version the change is taken as it is.
          assert.equal(isStale(await change({ status: 'In behandeling', seenVersion: 3 })), false);
          assert.equal((await store.followUp.getFollowUp(id))?.status, 'In behandeling');
        }),
      );

      it(
        'finds the reports assigned to an officer, all or the open ones, and counts them',
        withStore(async ({ store }) => {
          const ids = await seeded(store);
          const at = new Date(T0.getTime() + 2 * HOUR);
          // Fills in the officer and the time, which do not matter for this test, and sends no
          // seen version, so none of these changes can be refused as outdated.
          const assign = (id: number, fields: Omit<FollowUpChange, 'at' | 'officer'>) =>
            store.followUp.changeFollowUp(id, { officer: 'Anna', at, ...fields });
          await assign(ids.pump, { assignee: 'Bram' });
          await assign(ids.leak, { assignee: 'Bram', status: 'Afgehandeld' });
          await assign(ids.trip, { assignee: 'Anna' });
          // After the changes above leak is closed, trip is in progress, and pump and undated are
          // new. Open means anything but Afgehandeld, and filters add up: open together with
          // Afgehandeld finds nothing, open together with Nieuw finds two. Without a sort the
          // newest received comes first.
          const views: [ReportQuery, number[]][] = [
            [{ assignee: 'Bram' }, [ids.leak, ids.pump]],
            [{ assignee: 'Bram', open: true }, [ids.pump]],
            [{ assignee: 'Anna', open: true, sort: 'received-asc' }, [ids.trip]],
            [{ assignee: 'Cees' }, []],
            [{ open: true }, [ids.undated, ids.trip, ids.pump]],
            [{ open: true, status: 'Afgehandeld' }, []],
            [{ open: true, status: 'Nieuw' }, [ids.undated, ids.pump]],
          ];
          for (const [query, expected] of views) {
            const page = await store.followUp.findReports(query, { offset: 0, limit: 50 });
            // The rows have no title, so the query itself serves as the message.
            const title = JSON.stringify(query);
            assert.deepEqual(
              page.reports.map((report) => report.id),
              expected,
              title,
            );
            assert.equal(page.total, expected.length, `${title}: total`);
          }
        }),
      );

      it(
        'keeps priority, due date and the closing moment, each change in the history',
        withStore(async ({ store }) => {
          const ids = await seeded(store);
          const at = (hours: number) => new Date(T0.getTime() + hours * HOUR);
          // A fire starts at Hoog, anything else at Normaal.
          const starting = async (id: number) => (await store.followUp.getFollowUp(id))?.priority;
          assert.equal(await starting(ids.pump), 'Hoog');
          assert.equal(await starting(ids.leak), 'Normaal');
          const first = await store.followUp.changeFollowUp(ids.leak, {
            officer: 'Anna',
            at: at(2),
            priority: 'Kritiek',
            dueDate: '2025-04-20',
          });
          assert.deepEqual(first, {
            at: at(2),
            officer: 'Anna',
            note: '',
            priority: { from: 'Normaal', to: 'Kritiek' },
            dueDate: { from: '', to: '2025-04-20' },
          });
          await store.followUp.changeFollowUp(ids.leak, {
            officer: 'Bram',
            at: at(3),
            status: 'Afgehandeld',
          });
          // The closing moment is the time of the change that set Afgehandeld, three hours after
          // T0.
          let leak = await store.followUp.getFollowUp(ids.leak);
          assert.equal(leak?.closedAt?.getTime(), at(3).getTime());
          // Setting it again keeps the first moment; reopening clears it.
          await store.followUp.changeFollowUp(ids.leak, {
            officer: 'Bram',
            at: at(4),
            status: 'Afgehandeld',
            note: 'Nagekeken.',
          });
          assert.equal(
            (await store.followUp.getFollowUp(ids.leak))?.closedAt?.getTime(),
            at(3).getTime(),
          );
          await store.followUp.changeFollowUp(ids.leak, {
            officer: 'Bram',
            at: at(5),
            status: 'In behandeling',
            dueDate: '',
          });
          // After reopening, the closing moment is null again and the empty date has cleared the
          // due date. The priority was not in the change and stays as it was.
          leak = await store.followUp.getFollowUp(ids.leak);
          assert.equal(leak?.closedAt, null);
          assert.equal(leak?.dueDate, '');
          assert.equal(leak?.priority, 'Kritiek');
          // Four changes, four events. The third was a note with the status already set, so it
          // shows no field at all. The cleared due date appears as an empty text, which differs
          // from undefined, the sign for a field left alone.
          assert.deepEqual(
            leak?.history.map((event) => [event.priority?.to, event.dueDate?.to, event.status?.to]),
            [
              ['Kritiek', '2025-04-20', undefined],
              [undefined, undefined, 'Afgehandeld'],
              [undefined, undefined, undefined],
              [undefined, '', 'In behandeling'],
            ],
          );
          // The export must show the same follow-up as the single report, and its history on
          // request, with the oldest change first.
          const [exported] = await all(
            store.followUp.exportView({ text: 'lekkage' }, { withHistory: true }),
          );
          assert.equal(exported?.priority, 'Kritiek');
          assert.equal(exported?.history[0]?.dueDate?.to, '2025-04-20');
          const feed = await store.followUp.feed({ reports: [0n, 0], changes: [0n, 0] }, 100);
          // Of the changes handed out only one touched the priority; the filter leaves out the
          // rest, such as the one made by seeded.
          assert.deepEqual(
            feed.changes.filter((change) => change.priority).map((change) => change.priority),
            [{ from: 'Normaal', to: 'Kritiek' }],
          );
        }),
      );

      it(
        'sorts by due date and finds the overdue open reports',
        withStore(async ({ store }) => {
          const ids = await seeded(store);
          const at = new Date(T0.getTime() + 2 * HOUR);
          const set = (id: number, fields: Omit<FollowUpChange, 'at' | 'officer'>) =>
            store.followUp.changeFollowUp(id, { officer: 'Anna', at, ...fields });
          // Due dates of 1 May, 1 March and 1 February, the last on a closed report. The undated
          // report gets none, to see where a report without a due date lands.
          await set(ids.pump, { dueDate: '2025-05-01' });
          await set(ids.trip, { dueDate: '2025-03-01' });
          await set(ids.leak, { dueDate: '2025-02-01', status: 'Afgehandeld' });
          // Sorted by due date, a report without one comes last. Overdue means due before the
          // given day and still open: on 1 April that is trip, as leak is closed and pump is due
          // in May. Asked on 1 March, trip is due that same day and does not count yet.
          const views: [ReportQuery, number[]][] = [
            [{ sort: 'due-asc' }, [ids.leak, ids.trip, ids.pump, ids.undated]],
            [{ sort: 'due-asc', open: true }, [ids.trip, ids.pump, ids.undated]],
            [{ overdueOn: '2025-04-01' }, [ids.trip]],
            [{ overdueOn: '2025-06-01', sort: 'due-asc' }, [ids.trip, ids.pump]],
            [{ overdueOn: '2025-03-01' }, []],
          ];
          for (const [query, expected] of views) {
            const page = await store.followUp.findReports(query, { offset: 0, limit: 50 });
            const title = JSON.stringify(query);
            assert.deepEqual(
              page.reports.map((report) => report.id),
              expected,
              title,
            );
            assert.equal(page.total, expected.length, `${title}: total`);
            // The export has to give the same reports in the same order as the page.
            assert.deepEqual(
              (await all(store.followUp.exportView(query))).map((report) => report.id),
              expected,
              `${title}: export`,
            );
          }
          // Pages of the due-date order run on across its two parts.
          const pages = await Promise.all(
            [0, 1, 2, 3].map(async (offset) =>
              (
                await store.followUp.findReports({ sort: 'due-asc' }, { offset, limit: 2 })
              ).reports.map((report) => report.id),
            ),
          );
          assert.deepEqual(pages, [
            [ids.leak, ids.trip],
            [ids.trip, ids.pump],
            [ids.pump, ids.undated],
            [ids.undated],
          ]);
        }),
      );

      it(
        'lets one of two changes made at once on the same version through two stores win',
        withStore(async ({ store, another }) => {
          const other = await another();
          try {
            const { id } = await store.reports.saveReport(newReport({ Omschriving: 'druk' }));
            const at = new Date('2026-02-03T09:30:00.000Z');
            // Unlike the earlier race, every change here names version 0 and wants another
            // assignee. The first one taken makes the version 1, which puts the other seven out of
            // date.
            const results = await Promise.all(
              Array.from({ length: 8 }, (_, n) =>
                (n % 2 === 0 ? store : other).followUp.changeFollowUp(id, {
                  officer: `officer ${n}`,
                  at,
                  assignee: `assignee ${n}`,
                  seenVersion: 0,
                }),
              ),
            );
            assert.equal(results.filter((result) => !isStale(result)).length, 1);
            const followUp = await store.followUp.getFollowUp(id);
            // The seven refused changes carried no note, so they add nothing: one event and one
            // step in version.
            assert.equal(followUp?.version, 1);
            assert.equal(followUp?.history.length, 1);
          } finally {
            await other.close();
          }
        }),
      );

      it(
        'counts the dashboard: the reports of an incident period, statuses and the busiest units',
        withStore(async ({ store }) => {
          const ids = await seeded(store);
          // A second fire like the first, also closed: the two count as one group of two.
          const { id: again } = await store.reports.saveReport(
            newReport(SEARCHED.pump, { at: new Date(T0.getTime() + 30 * 60_000) }),
          );
          for (const id of [ids.pump, again]) {
            await store.followUp.changeFollowUp(id, {
              officer: 'Anna',
              at: T0,
              status: 'Afgehandeld',
            });
          }
          // The incident period ends on 31 March, which leaves out leak on 10 April. The received
          // window from 08:04 to 08:05 takes in the undated report. The last argument asks for one
          // unit.
          const figures = await store.followUp.dashboard(
            period('2025-01-01', '2025-03-31', 4, 5),
            1,
          );
          // Counted in the database: by type and status, and by unit apart.
          assert.deepEqual(
            figures.reports
              .map((entry) => [entry.incidentDate, entry.reportType, entry.status, entry.count])
              .sort(),
            [
              ['', '', 'Nieuw', 1],
              ['2025-01-20', 'Gevaarlijke situatie', 'In behandeling', 1],
              ['2025-03-03', 'Brand', 'Afgehandeld', 2],
            ],
          );
          // The same four reports grouped by unit instead of by type and status. The undated
          // report has no unit and is counted under an empty one.
          assert.deepEqual(
            figures.unitReports
              .map((entry) => [entry.incidentDate, entry.unit, entry.count])
              .sort(),
            [
              ['', '', 1],
              ['2025-01-20', AMF, 1],
              ['2025-03-03', AMF, 2],
            ],
          );
          // An undated report counts on the day it came in: its quarter hour says which.
          const quarter = 15 * 60_000;
          // 08:04 rounded down to a quarter of an hour is 08:00. Rounding to quarters lets reports
          // be grouped while still telling the part of the day.
          assert.deepEqual(
            figures.reports.find((entry) => entry.incidentDate === '')?.receivedAt,
            new Date(Math.floor((T0.getTime() + 4 * 60_000) / quarter) * quarter),
          );
          // The statuses are counted over the whole store and not just the period: leak is outside
          // it but makes Nieuw 2, and the counts add up to all five reports. They are sorted here
          // because their order is not part of the contract.
          assert.deepEqual(
            [...figures.statuses].sort((a, b) => a.status.localeCompare(b.status)),
            [
              { status: 'Afgehandeld', count: 2 },
              { status: 'In behandeling', count: 1 },
              { status: 'Nieuw', count: 2 },
            ],
          );
          // The two fires and the trip report make three for this unit, which fills the one place
          // asked for.
          assert.deepEqual(figures.units, [{ unit: AMF, count: 3 }]);
        }),
      );

      describe('the feed', () => {
        // The place before the first item. Reports and changes are two lists, each with its own
        // place, so one can move on while the other stands still.
        const START: FeedCursor = { reports: [0n, 0], changes: [0n, 0] };

        // A store on a database server hands out a row only once every transaction older than
        // it has ended, also those of other databases on the server: wait a moment for them.
        async function walk(store: ReportStore, from: FeedCursor, limit: number, until: number) {
          // Reads on from the given place until the expected number of items has come and no more
          // is reported. It returns every page, empty ones too, and the place after the last.
          // Extra items are not cut off, so the tests notice them.
          const pages: FeedPage[] = [];
          let cursor = from;
          const deadline = Date.now() + 5000;
          for (;;) {
            const page = await store.followUp.feed(cursor, limit);
            pages.push(page);
            cursor = page.next;
            // Reports and changes count together, over all the pages so far.
            const seen = pages.reduce((n, p) => n + p.reports.length + p.changes.length, 0);
            if (seen >= until && !page.more) return { pages, next: cursor };
            // The feed says it has nothing more but items are still expected. The same place is
            // asked again after 20 milliseconds, for at most five seconds in all; then the test
            // fails and tells how many items came.
            if (!page.more) {
              assert.ok(Date.now() < deadline, `only ${seen} of ${until} items came`);
              await new Promise((resolve) => setTimeout(resolve, 20));
            }
          }
        }

        it(
          'hands out reports and follow-up changes in pages, each once, in the order they came',
          withStore(async ({ store }) => {
            const ids = await seeded(store);
            const at = new Date(T0.getTime() + 2 * HOUR);
            await store.followUp.changeFollowUp(ids.pump, {
              officer: 'Bram',
              at,
              assignee: 'Bram',
            });
            await store.followUp.changeFollowUp(ids.pump, {
              officer: 'Bram',
              at,
              status: 'Afgehandeld',
              note: 'Klaar.',
            });
            // Seven items: the four reports, the change made by seeded and the two above. Pages of
            // two force the walk through several pages and across both lists.
            const { pages, next } = await walk(store, START, 2, 7);
            for (const page of pages) {
              // The limit holds for both lists together. A page that promises more must be full,
              // otherwise a reader would make needless calls.
              assert.ok(page.reports.length + page.changes.length <= 2);
              if (page.more) assert.equal(page.reports.length + page.changes.length, 2);
            }
            const reports = pages.flatMap((page) => page.reports);
            const changes = pages.flatMap((page) => page.changes);
            // The reports come in the order they were saved but with their follow-up as it is now:
            // pump is already closed although its report came in first.
            assert.deepEqual(
              reports.map((report) => [report.id, report.status, report.assignee]),
              [
                [ids.pump, 'Afgehandeld', 'Bram'],
                [ids.leak, 'Nieuw', ''],
                [ids.trip, 'In behandeling', ''],
                [ids.undated, 'Nieuw', ''],
              ],
            );
            assert.equal(JSON.stringify(reports[0].document), JSON.stringify(SEARCHED.pump));
            // The changes come in the order in which they were made, each with the fields it
            // touched and not with the state of the report afterwards.
            assert.deepEqual(
              changes.map((change) => [
                change.reportId,
                change.status?.to,
                change.assignee?.to,
                change.note,
              ]),
              [
                [ids.trip, 'In behandeling', undefined, ''],
                [ids.pump, undefined, 'Bram', ''],
                [ids.pump, 'Afgehandeld', undefined, 'Klaar.'],
              ],
            );
            assert.equal(changes[2].at.getTime(), at.getTime());
            assert.equal(new Set(changes.map((change) => change.id)).size, 3);

            // Nothing new: an empty page that keeps the place.
            const idle = await store.followUp.feed(next, 10);
            assert.deepEqual(
              [idle.reports, idle.changes, idle.next, idle.more],
              [[], [], next, false],
            );

            // What comes later comes after that place, and only that.
            const { id } = await store.reports.saveReport(newReport({ Omschriving: 'later' }));
            await store.followUp.changeFollowUp(ids.leak, { officer: 'Anna', at, note: 'Gezien.' });
            // Two new items are expected, one report and one change. The lists are compared in
            // full, so an item from before the kept place would fail the test.
            const later = await walk(store, next, 10, 2);
            assert.deepEqual(
              later.pages.flatMap((page) => page.reports.map((report) => report.id)),
              [id],
            );
            assert.deepEqual(
              later.pages.flatMap((page) =>
                page.changes.map((change) => [change.reportId, change.note]),
              ),
              [[ids.leak, 'Gezien.']],
            );
          }),
        );

        it(
          "hands out the actions' changes and the corrections in pages, each once, in order",
          withStore(async ({ store }) => {
            const ids = await seeded(store);
            const author = { officer: 'Anna', at: new Date(T0.getTime() + 3 * HOUR) };
            const added = await store.actions.addAction(
              ids.leak,
              { text: 'Flens vervangen', owner: 'Bram', deadline: '2025-02-01' },
              author,
            );
            assert.equal(added?.outcome, 'changed');
            // The assertion above has already checked this; the line is there for the type
            // checker, which then knows that the action exists.
            if (added?.outcome !== 'changed') return;
            await store.actions.changeAction(
              ids.leak,
              added.action.id,
              added.action.version,
              { status: 'Gereed' },
              author,
            );
            // Starting from the current values and replacing the type alone gives exactly one
            // corrected field, from Brand to Incident.
            const original = (await store.corrections.getCorrections(ids.pump))!.current;
            await store.corrections.correct(ids.pump, {
              ...author,
              seenVersion: 0,
              fields: { ...original, reportType: 'Incident' },
            });

            // Two at a time, from the start of each list, until all four items came.
            const actions: FedActionEvent[] = [];
            const corrections: FedCorrectionEvent[] = [];
            // Actions and corrections are separate feeds, so each has a place of its own.
            let places = { actions: FEED_START, corrections: FEED_START };
            const deadline = Date.now() + 5000;
            // Ends once the two action changes and the one correction are in. The deadline keeps a
            // feed that never delivers from hanging the run.
            while (actions.length < 2 || corrections.length < 1) {
              assert.ok(Date.now() < deadline, 'the changes did not all come');
              const a = await store.actions.feed(places.actions, 2);
              const k = await store.corrections.feed(places.corrections, 2);
              assert.ok(a.items.length <= 2 && k.items.length <= 2);
              actions.push(...a.items);
              corrections.push(...k.items);
              // Each place moves to where its feed stopped, so the next round cannot hand out the
              // same item twice.
              places = { actions: a.next, corrections: k.next };
              // Waits only when both feeds came back empty; otherwise it reads on at once.
              if (a.items.length + k.items.length === 0) {
                await new Promise((resolve) => setTimeout(resolve, 20));
              }
            }
            assert.deepEqual(
              actions.map((event) => [event.reportId, event.added, event.status?.to]),
              [
                [ids.leak, true, 'Open'],
                [ids.leak, false, 'Gereed'],
              ],
            );
            assert.equal(actions[0]?.text?.to, 'Flens vervangen');
            // The ids rise in the order of the feed.
            assert.ok(actions[0]!.id < actions[1]!.id);
            assert.deepEqual(
              corrections.map(({ reportId, version, field, to }) => [reportId, version, field, to]),
              [[ids.pump, 1, 'reportType', 'Incident']],
            );

            // Nothing new: the places stay; what comes later comes after them, and only that.
            const idle = await store.actions.feed(places.actions, 10);
            // An empty answer leaves the place where it was.
            assert.deepEqual([idle.items, idle.next], [[], places.actions]);
            assert.deepEqual((await store.corrections.feed(places.corrections, 10)).items, []);
            // Adding gave version 1 and closing made it 2, so reopening is made on the added
            // version plus one.
            await store.actions.changeAction(
              ids.leak,
              added.action.id,
              added.action.version + 1,
              { status: 'Open' },
              author,
            );
            let later = await store.actions.feed(places.actions, 10);
            // A new change may take a moment to appear, so the same place is asked again. The
            // deadline is still the one set above; once it has passed the loop stops and the
            // comparison below fails on the empty list.
            while (later.items.length === 0 && Date.now() < deadline) {
              await new Promise((resolve) => setTimeout(resolve, 20));
              later = await store.actions.feed(places.actions, 10);
            }
            assert.deepEqual(
              later.items.map((event) => event.status?.to),
              ['Open'],
            );
          }),
        );

        it(
          "exports a view up to a report number, with each report's history when asked",
          withStore(async ({ store }) => {
            const ids = await seeded(store);
            // throughId includes the report it names. The export stops at leak and leaves out trip
            // and undated, so reports that come in after the chosen number stay out of it.
            const through = await all(
              store.followUp.exportView(
                { sort: 'received-asc' },
                { throughId: ids.leak, withHistory: true },
              ),
            );
            assert.deepEqual(
              through.map((report) => report.id),
              [ids.pump, ids.leak],
            );
            const [trip] = await all(
              store.followUp.exportView({ status: 'In behandeling' }, { withHistory: true }),
            );
            assert.deepEqual(
              trip.history.map((event) => [event.officer, event.status?.to]),
              [['Anna', 'In behandeling']],
            );
            const [bare] = await all(store.followUp.exportView({ status: 'In behandeling' }));
            // Without the option the history is an empty list and not a missing field, even though
            // this report has a change.
            assert.deepEqual(bare.history, []);
          }),
        );
      });

      describe('corrections', () => {
        // A correction sends all six fields. For the leak report every one of them differs from
        // what was sent, so the test below can expect six events.
        const corrected = {
          reportType: 'Gevaarlijke situatie',
          affectedAreas: ['Milieu'],
          unit: AMF,
          building: '0000000000003877754',
          workplace: '33844-0001',
          workplaceDetail: 'bij de trap',
        };

        it(
          'keeps the document as sent and counts the corrected type, areas and place everywhere',
          withStore(async ({ store }) => {
            const ids = await seeded(store);
            const before = await store.corrections.getCorrections(ids.leak);
            assert.equal(before?.version, 0);
            // Before the first correction the current values are the original ones and the version
            // is 0.
            assert.deepEqual(before?.current, before?.original);
            const at = new Date(T0.getTime() + 9 * HOUR);
            const result = await store.corrections.correct(ids.leak, {
              officer: 'Anna',
              at,
              seenVersion: 0,
              fields: corrected,
            });
            assert.equal(result?.saved, true);
            const record = await store.corrections.getCorrections(ids.leak);
            // Six fields changed in one go, yet the version goes up by one: it counts corrections,
            // not fields.
            assert.equal(record?.version, 1);
            assert.deepEqual(record?.current, corrected);
            // The original values stay readable beside the corrected ones.
            assert.equal(record?.original.unit, SZF);
            assert.deepEqual(record?.original.affectedAreas, ['LoC']);
            // One event per changed field, with the old and the new value as text; the list of
            // areas appears as its single name. A field that was not filled in starts from an
            // empty text.
            assert.deepEqual(
              record?.history.map((event) => [event.officer, event.field, event.from, event.to]),
              [
                ['Anna', 'reportType', 'Incident', 'Gevaarlijke situatie'],
                ['Anna', 'affectedAreas', 'LoC', 'Milieu'],
                ['Anna', 'unit', SZF, AMF],
                ['Anna', 'building', '', '0000000000003877754'],
                ['Anna', 'workplace', '', '33844-0001'],
                ['Anna', 'workplaceDetail', '', 'bij de trap'],
              ],
            );
            assert.deepEqual(record?.history[0]?.at, at);
            const sent = await store.reports.getReport(ids.leak);
            assert.deepEqual(sent?.document, SEARCHED.leak);

            const found = async (query: ReportQuery) => {
              const page = await store.followUp.findReports(query, { offset: 0, limit: 10 });
              return { total: page.total, ids: page.reports.map((report) => report.id) };
            };
            // Leak now counts under the corrected unit, and the order is still that of receipt.
            // Its old unit finds nothing, in the list and in the total.
            assert.deepEqual(await found({ unit: AMF, sort: 'received-asc' }), {
              total: 3,
              ids: [ids.pump, ids.leak, ids.trip],
            });
            assert.deepEqual(await found({ unit: SZF }), { total: 0, ids: [] });
            assert.deepEqual((await found({ affectedArea: 'LoC' })).ids, [ids.pump]);
            assert.ok((await found({ affectedArea: 'Milieu' })).ids.includes(ids.leak));
            assert.deepEqual((await found({ reportType: 'Incident' })).ids, []);
            // The word trap stands in the corrected workplace detail and not in any document, so
            // the search has to cover corrected values too.
            assert.deepEqual((await found({ text: 'trap' })).ids, [ids.leak]);
            const [listed] = (
              await store.followUp.findReports({ text: 'trap' }, { offset: 0, limit: 1 })
            ).reports;
            assert.equal(listed?.reportType, 'Gevaarlijke situatie');
            assert.equal(listed?.workplaceDetail, 'bij de trap');
            // The units are counted by corrected value as well: pump, leak and trip make three,
            // and the unit that leak came from is gone from the list.
            const figures = await store.followUp.dashboard(
              period('2025-01-01', '2025-12-31', 0, 1),
              5,
            );
            assert.deepEqual(figures.units.find((unit) => unit.unit === AMF)?.count, 3);
            assert.equal(
              figures.units.find((unit) => unit.unit === SZF),
              undefined,
            );
            const [exported] = await all(store.followUp.exportView({ text: 'trap' }));
            // The export shows both sides: what the officers made of it and the document as it was
            // sent.
            assert.deepEqual(exported?.corrected, corrected);
            assert.deepEqual(exported?.document, SEARCHED.leak);

            // A person erased from the report keeps its corrections where the list reads
            // them, and the copy of what was sent follows the rewritten document.
            const erased = { ...SEARCHED.leak, Naam: '[verwijderd]' };
            // Replaces the document of one report and hands over the audit event that belongs to
            // it in the same call.
            await store.privacy.rewriteReports(
              [{ reportId: ids.leak, document: erased, anonymised: true }],
              { at, actor: 'Anna', address: '127.0.0.1', action: 'person.erase', detail: {} },
            );
            // Rewriting the document must not work out the unit and the workplace from it again:
            // leak would then return under its old unit and lose the word trap.
            assert.deepEqual((await found({ text: 'trap' })).ids, [ids.leak]);
            assert.deepEqual((await found({ unit: SZF })).ids, []);
            const erasedRecord = await store.corrections.getCorrections(ids.leak);
            assert.deepEqual(erasedRecord?.current, corrected);
            // The six events are still there, but without the officer's name.
            assert.deepEqual(
              erasedRecord?.history.map((event) => event.officer),
              ['', '', '', '', '', ''],
            );
          }),
        );

        it(
          'refuses a correction made on an older version, and saves nothing when nothing differs',
          withStore(async ({ store, another }) => {
            const ids = await seeded(store);
            const other = await another();
            try {
              const at = new Date(T0.getTime() + 9 * HOUR);
              // Three of the six fields differ from the trip report: the areas, the unit and the
              // workplace detail. The type is already the same, and the empty building and
              // workplace match a report that has none.
              const first = await store.corrections.correct(ids.trip, {
                officer: 'Anna',
                at,
                seenVersion: 0,
                fields: { ...corrected, unit: SZF, building: '', workplace: '' },
              });
              assert.equal(first?.saved, true);
              const late = await other.corrections.correct(ids.trip, {
                officer: 'Bram',
                at,
                seenVersion: 0,
                fields: corrected,
              });
              // Made on version 0 while the record is at 1, so nothing is saved, although other
              // values were sent. The answer holds the record as it now is, which lets the officer
              // see what was corrected in between.
              assert.equal(late?.saved, false);
              assert.equal(late?.record.version, 1);
              assert.equal(late?.record.current.unit, SZF);
              assert.deepEqual(
                late?.record.history.map((event) => event.field),
                ['affectedAreas', 'unit', 'workplaceDetail'],
              );
              // Sent on the newest version with the values already stored. This counts as saved
              // but with no events, and the version stays 1, so an empty correction does not put
              // anyone else's form out of date.
              const same = await other.corrections.correct(ids.trip, {
                officer: 'Bram',
                at,
                seenVersion: 1,
                fields: late!.record.current,
              });
              assert.deepEqual(same?.saved === true && same.events, []);
              assert.equal((await store.corrections.getCorrections(ids.trip))?.version, 1);
              // An unknown report gives undefined, which keeps it apart from a refusal.
              assert.equal(
                await store.corrections.correct(999_999, {
                  officer: 'Anna',
                  at,
                  seenVersion: 0,
                  fields: corrected,
                }),
                undefined,
              );
            } finally {
              await other.close();
            }
          }),
        );
      });
    });
  });
}
