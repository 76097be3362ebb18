import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { describe, it } from 'node:test';
import type { FeedCursor, FeedPage, ReportQuery } from '../store/FollowUpStore.js';
import type { ReportStore } from '../store/ReportStore.js';
import type { NewReport, ReportDocument } from '../store/reportShapes.js';
import { summariseDocument } from '../report/reportSummary.js';
import { fullReport, tinyJpeg, tinyPng } from './fixtures.js';

/** A store on a database of its own, and a second store on that same database (another process). */
export type StoreUnderTest = {
  store: ReportStore;
  another(): Promise<ReportStore>;
  close(): Promise<void>;
};

const HOUR = 3_600_000;
const T0 = new Date('2026-02-02T08:00:00.000Z');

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
  bodies += 1;
  return {
    bodyHash: hash ?? `body-${bodies}-${randomBytes(4).toString('hex')}`,
    receivedAt: at,
    document,
    summary: summariseDocument(document),
    photos,
    duplicateSince: new Date(at.getTime() - windowHours * HOUR),
  };
}

async function concat(stream: NodeJS.ReadableStream): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(Buffer.from(chunk as Buffer));
  return Buffer.concat(chunks);
}

async function all<T>(items: AsyncIterable<T>): Promise<T[]> {
  const found: T[] = [];
  for await (const item of items) found.push(item);
  return found;
}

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
    Werk: AMF,
    Hse_Area: ['Arbeidsveiligheid'],
    Maatregelens: [{ Afhandelaar: '222222', Maatregeltekst: 'Kabel opgeruimd' }],
    Incidentdate: '2025-01-20',
    Incidenttime: '14:30:00',
  },
  undated: { Omschriving: 'Zonder datum, "quotes" en -min' },
};

const VIEWS: [string, ReportQuery, string[]][] = [
  ['a word of the description', { text: 'zakkenvullerij' }, ['pump']],
  ['the start of a word, in another case', { text: 'LEKK' }, ['leak']],
  ['a name without its accent', { text: 'emile' }, ['leak']],
  ['a name with an accent the report lacks', { text: 'Jàn' }, ['pump']],
  ["a witness's employee number", { text: '654321' }, ['leak']],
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
  ['a status', { status: 'In behandeling' }, ['trip']],
  ['the new ones', { status: 'Nieuw' }, ['undated', 'leak', 'pump']],
];

/**
 * What every report store must do, the same way: run against each kind of store, each test on a
 * database of its own.
 */
export function describeReportStore(name: string, open: () => Promise<StoreUnderTest>): void {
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
          const photos: NewReport['photos'] = [
            { contentType: 'image/jpeg', bytes: tinyJpeg('een'), faces: 2 },
            { contentType: 'image/png', bytes: tinyPng(), faces: 0 },
            { contentType: 'image/jpeg', bytes: large, faces: null },
          ];
          const document = fullReport(['image/jpeg;base64,', 'image/png;base64,', 'x;base64,']);
          const { id, duplicate } = await store.reports.saveReport(newReport(document, { photos }));
          assert.equal(duplicate, false);

          const report = await store.reports.getReport(id);
          assert.ok(report);
          assert.equal(
            JSON.stringify(report.document),
            JSON.stringify(document),
            'field order too',
          );
          assert.equal(report.receivedAt.getTime(), T0.getTime());
          assert.equal(report.photoCount, 3);
          assert.equal(report.reportType, 'Brand');
          assert.equal(report.workplaceDetail, 'bij de pomp');
          assert.deepEqual(
            report.photos,
            photos.map((photo, index) => ({
              index,
              contentType: photo.contentType,
              size: photo.bytes.length,
              faces: photo.faces,
            })),
          );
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
          assert.equal(await store.reports.getPhoto(id, 3), undefined);
          assert.equal(await store.reports.streamPhoto(id + 1, 0), undefined);
          assert.equal(await store.reports.getReport(id + 1), undefined);
          assert.equal(await store.reports.getReport(2 ** 53), undefined);
        }),
      );

      it(
        'keeps the mark of a photo the inbox was unsure about, and only there',
        withStore(async ({ store }) => {
          const photos: NewReport['photos'] = [
            { contentType: 'image/jpeg', bytes: tinyJpeg('een'), faces: 1, unsure: true },
            { contentType: 'image/jpeg', bytes: tinyJpeg('twee'), faces: 0, unsure: false },
            { contentType: 'image/png', bytes: tinyPng(), faces: null },
          ];
          const document = fullReport(['x;base64,', 'x;base64,', 'x;base64,']);
          const { id } = await store.reports.saveReport(newReport(document, { photos }));
          const report = await store.reports.getReport(id);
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
          const document = {
            Omschriving: 'NUL \u0000 halve \ud83d paar 🚒 één € "\'\\ \n\t',
            Werkplek: 'P\u00003',
            Naam: '\ud800',
            Onbekend_veld: ['lijst', 'van', 'teksten'],
          };
          const { id } = await store.reports.saveReport(newReport(document));
          const report = await store.reports.getReport(id);
          assert.equal(JSON.stringify(report?.document), JSON.stringify(document));
          const [exported] = await all(store.reports.exportReports());
          assert.equal(JSON.stringify(exported.document), JSON.stringify(document));
          assert.equal((await store.reports.listReports())[0].id, id);
        }),
      );

      it(
        'lists newest first in pages and exports every report with its document',
        withStore(async ({ store }) => {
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
          assert.deepEqual(
            first.map((report) => report.id),
            ids.slice(25).reverse(),
          );
          const next = await store.reports.listReports({ limit: 15, beforeId: first[14].id });
          assert.deepEqual(
            next.map((report) => report.id),
            ids.slice(10, 25).reverse(),
          );
          assert.equal((await store.reports.listReports()).length, 40);
          assert.equal('document' in first[0], false, 'a list holds no documents');
          const exported = await all(store.reports.exportReports());
          assert.deepEqual(
            exported.map((report) => report.document.Omschriving),
            ids.map((_, index) => `melding ${index + 1}`).reverse(),
          );
        }),
      );
    });

    describe('the duplicate rule', () => {
      const later = (hours: number) => new Date(T0.getTime() + hours * HOUR);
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
            const found = await store.reports.findByBody(hash, since);
            const again = await store.reports.saveReport(
              newReport({ Omschriving: 'een' }, { hash, photos, at: later(hours), windowHours }),
            );
            if (expected === 'first') {
              assert.equal(found, first.id);
              assert.deepEqual(again, { id: first.id, duplicate: true });
              assert.equal(await store.reports.countReports(), 1);
            } else {
              assert.equal(found, undefined);
              assert.equal(again.duplicate, false);
              assert.notEqual(again.id, first.id);
              assert.equal(await store.reports.countReports(), 2);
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
          const second = await store.reports.saveReport(
            newReport({ Omschriving: 'x' }, { hash, at: later(48) }),
          );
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
            const results = await Promise.all(
              Array.from({ length: 24 }, (_, n) =>
                (n % 2 === 0 ? store : other).reports.saveReport(
                  newReport({ Omschriving: 'tegelijk' }, { hash, photos }),
                ),
              ),
            );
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
            const results = await Promise.all(
              Array.from({ length: 30 }, (_, n) =>
                (n % 2 === 0 ? store : other).reports.saveReport(
                  newReport({ Omschriving: `eigen ${n}` }),
                ),
              ),
            );
            assert.equal(new Set(results.map((result) => result.id)).size, 30);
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
          assert.equal(await store.accounts.addAccount('ANNA DE BOER', 'hash-b', created), false);
          assert.equal(await store.accounts.addAccount('bram', 'hash-c', created), true);
          const found = await store.accounts.findAccount('anna de boer');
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
          await store.accounts.createSession(session('token-a', 'anna DE boer', until));
          await store.accounts.createSession(session('token-b', 'Bram', until));
          assert.deepEqual(await store.accounts.findSession('token-a', now), {
            account: 'Anna de Boer',
            role: 'behandelaar',
            expiresAt: until,
          });

          assert.equal(await store.accounts.setPasswordHash('ANNA de boer', 'hash-new'), true);
          assert.equal(await store.accounts.findSession('token-a', now), undefined);
          assert.equal(
            (await store.accounts.findAccount('Anna de Boer'))?.passwordHash,
            'hash-new',
          );
          assert.equal(await store.accounts.setPasswordHash('nobody', 'x'), false);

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
          assert.equal((await accounts.findSession('lies', now))?.role, 'behandelaar');
          assert.deepEqual(
            (await accounts.listAccounts()).map((account) => [account.name, account.role]),
            [
              ['Anna', 'beheerder'],
              ['Lies', 'behandelaar'],
            ],
          );

          assert.deepEqual(await accounts.setRole('anna', 'lezer'), {
            change: 'last beheerder',
            from: 'beheerder',
          });
          assert.equal(await accounts.removeAccount('Anna'), 'last beheerder');
          assert.equal((await accounts.findAccount('Anna'))?.role, 'beheerder');
          assert.deepEqual(await accounts.setRole('Niemand', 'beheerder'), { change: 'unknown' });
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
            const [first, second] = await Promise.all([
              store.accounts.setRole('Anna', 'lezer'),
              other.accounts.removeAccount('Bram'),
            ]);
            assert.deepEqual(
              [first.change, second].sort(),
              ['done', 'last beheerder'],
              'one change went through',
            );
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
          assert.deepEqual(await read({ kind: 'export' }), [
            'Anna export',
            'Bram export.json',
            'anna export.csv',
          ]);
          assert.deepEqual(await read({ actor: 'ANNA', kind: 'export' }), [
            'Anna export',
            'anna export.csv',
          ]);
          const first = await store.privacy.listAudit({ limit: 2, kind: 'sign-in' });
          assert.deepEqual(
            first.map((event) => event.action),
            ['sign-in.refused', 'sign-in'],
          );
          const page = await store.privacy.listAudit({ limit: 4 });
          assert.equal(page.length, 4);
          assert.deepEqual(await read({ limit: 4, beforeId: page[3].id }), [
            'anna export.csv',
            'Anna sign-in',
          ]);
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
          await store.accounts.createSession(session('old', 'Anna', now));
          await store.accounts.createSession(
            session('live', 'Anna', new Date(now.getTime() + HOUR)),
          );
          assert.equal(await store.accounts.findSession('old', now), undefined);
          assert.ok(await store.accounts.findSession('live', now));
          await store.accounts.deleteSession('live');
          assert.equal(await store.accounts.findSession('live', now), undefined);
          await assert.rejects(store.accounts.createSession(session('x', 'nobody', now)));
        }),
      );

      it(
        'counts failed sign-ins for every process at once, takes back successes and forgets quiet keys',
        withStore(async ({ store, another }) => {
          const other = await another();
          try {
            const now = new Date('2026-01-02T08:00:00Z');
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
            const decisions = await Promise.all(claims);
            assert.equal(decisions.filter((decision) => decision.waitMs === 0).length, 3);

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

    describe('follow-up and search', () => {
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
          for (const [title, query, expected] of VIEWS) {
            const page = await store.followUp.findReports(query, { offset: 0, limit: 50 });
            assert.deepEqual(
              page.reports.map((report) => report.id),
              expected.map((key) => ids[key]),
              title,
            );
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
          const page = await store.followUp.findReports(
            { sort: 'received-asc' },
            { offset: 1, limit: 2 },
          );
          assert.equal(page.total, 4);
          assert.deepEqual(
            page.reports.map((report) => report.id),
            [ids.leak, ids.trip],
          );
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
          assert.deepEqual(await store.followUp.getFollowUp(id), {
            status: 'Nieuw',
            assignee: '',
            history: [],
          });
          const first = await store.followUp.changeFollowUp(id, {
            officer: 'Anna',
            at,
            status: 'In behandeling',
            assignee: 'Bram',
            note: '  Monteur gebeld.\nMorgen controle.  ',
          });
          assert.deepEqual(first, {
            at,
            officer: 'Anna',
            note: 'Monteur gebeld.\nMorgen controle.',
            status: { from: 'Nieuw', to: 'In behandeling' },
            assignee: { from: '', to: 'Bram' },
          });
          assert.equal(
            await store.followUp.changeFollowUp(id, {
              officer: 'Anna',
              at,
              status: 'In behandeling',
              note: ' ',
            }),
            null,
          );
          await store.followUp.changeFollowUp(id, { officer: 'Bram', at, note: 'Gezien.' });
          const followUp = await store.followUp.getFollowUp(id);
          assert.equal(followUp?.status, 'In behandeling');
          assert.equal(followUp?.assignee, 'Bram');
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
        'counts the dashboard: received since a moment, statuses and the busiest units',
        withStore(async ({ store }) => {
          const ids = await seeded(store);
          await store.followUp.changeFollowUp(ids.pump, {
            officer: 'Anna',
            at: T0,
            status: 'Afgehandeld',
          });
          const figures = await store.followUp.dashboard(new Date(T0.getTime() + 2 * 60_000), 1);
          assert.deepEqual(figures.received.map((entry) => entry.reportType).sort(), [
            '',
            'Gevaarlijke situatie',
            'Incident',
          ]);
          assert.deepEqual(
            [...figures.statuses].sort((a, b) => a.status.localeCompare(b.status)),
            [
              { status: 'Afgehandeld', count: 1 },
              { status: 'In behandeling', count: 1 },
              { status: 'Nieuw', count: 2 },
            ],
          );
          assert.deepEqual(figures.units, [{ unit: AMF, count: 2 }]);
        }),
      );

      describe('the feed', () => {
        const START: FeedCursor = { reports: [0n, 0], changes: [0n, 0] };

        // A store on a database server hands out a row only once every transaction older than
        // it has ended, also those of other databases on the server: wait a moment for them.
        async function walk(store: ReportStore, from: FeedCursor, limit: number, until: number) {
          const pages: FeedPage[] = [];
          let cursor = from;
          const deadline = Date.now() + 5000;
          for (;;) {
            const page = await store.followUp.feed(cursor, limit);
            pages.push(page);
            cursor = page.next;
            const seen = pages.reduce((n, p) => n + p.reports.length + p.changes.length, 0);
            if (seen >= until && !page.more) return { pages, next: cursor };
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
            const { pages, next } = await walk(store, START, 2, 7);
            for (const page of pages) {
              assert.ok(page.reports.length + page.changes.length <= 2);
              if (page.more) assert.equal(page.reports.length + page.changes.length, 2);
            }
            const reports = pages.flatMap((page) => page.reports);
            const changes = pages.flatMap((page) => page.changes);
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
          "exports a view up to a report number, with each report's history when asked",
          withStore(async ({ store }) => {
            const ids = await seeded(store);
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
            assert.deepEqual(bare.history, []);
          }),
        );
      });
    });
  });
}
