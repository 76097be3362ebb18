/*
 * Checks that the retention takes people out of reports closed more than five years ago, leaves
 * open and recently closed ones alone, and keeps the facts needed for figures and search. Reports
 * are saved and closed at dates counted back from a fixed clock, then a run is made directly, on a
 * timer or by a started inbox, and the result is read back through the store, the audit trail or a
 * page. Within the suite repeated per store, the tests share one database and build on each other:
 * the first does the run that the later ones inspect.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { ReportStore } from './ReportStore.js';
import { runRetention, scheduleRetention } from './retention.js';
import { SqliteReportStore } from './sqlite/SqliteReportStore.js';
import { addOfficer, signedIn } from '../testSupport/officer.js';
import { startInbox } from '../testSupport/startInbox.js';
import { fullReport, tinyJpeg } from '../testSupport/fixtures.js';
import { PRIVACY_STORES, type RawStore } from '../testSupport/privacyStores.js';
import { newReport } from '../testSupport/storeContract.js';
import Database from 'better-sqlite3';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { generateCommand } from '../commands/generateCommand.js';

/**
 * The fixed moment the runs here start from. With a period of five years it puts the cutoff at
 * 2026-06-01T10:00Z, the same instant as yearsAgo(5).
 */
const NOW = new Date('2031-06-01T10:00:00.000Z');
/**
 * Month 5 is June, as Date.UTC counts months from zero, and a day outside the month rolls over. So
 * yearsAgo(5, 1) is 2026-05-31, just past the period, and a negative count moves forward:
 * yearsAgo(5, -1) is 2026-06-02.
 */
const yearsAgo = (years: number, days = 0) =>
  new Date(Date.UTC(2031 - years, 5, 1 - days, 10, 0, 0));

/**
 * The single Images entry holds only the prefix and pairs with the single photo, as a stored
 * document never carries the Base64 data itself.
 */
async function save(store: ReportStore, at: Date, document = fullReport()): Promise<number> {
  const photo = { contentType: 'image/jpeg' as const, bytes: tinyJpeg('foto'), faces: 1 };
  const { id } = await store.reports.saveReport(
    newReport({ ...document, Images: ['image/jpeg;base64,'] }, { at, photos: [photo] }),
  );
  return id;
}

/**
 * The period counts from `at`, the moment of closing, not from when the report was received.
 * Officer, assignee and note are all filled in so that a later test can see each of them blanked.
 */
async function close(store: ReportStore, id: number, at: Date, note = 'Gebeld met Jan de Vries') {
  await store.followUp.changeFollowUp(id, {
    officer: 'Anna de Boer',
    at,
    status: 'Afgehandeld',
    assignee: 'Anna de Boer',
    note,
  });
}

for (const [name, open] of PRIVACY_STORES) {
  describe(`retention on ${name}`, () => {
    let under: RawStore;
    let store: ReportStore;
    // Filled by the before hook, one id per case, and read by the tests below.
    const ids: Record<string, number> = {};

    before(async () => {
      under = await open();
      store = under.store;
      // Closed five years and a day ago: its people go.
      ids.old = await save(store, yearsAgo(6));
      // Names people in both text and owner, so the blanking can be checked in the action itself
      // and in its history.
      await store.actions.addAction(
        ids.old,
        { text: 'Jan de Vries opnieuw instrueren', owner: 'Henk Bos', deadline: '2025-07-01' },
        { officer: 'Anna de Boer', at: yearsAgo(6) },
      );
      await close(store, ids.old, yearsAgo(5, 1));
      // Closed within the period: kept whole.
      ids.recent = await save(store, yearsAgo(6));
      await close(store, ids.recent, yearsAgo(4));
      // Closed long ago, then opened again: an open report is not anonymised, but flagged.
      ids.reopened = await save(store, yearsAgo(7));
      await close(store, ids.reopened, yearsAgo(6));
      // Reopened only a year ago, yet it counts as open too long because it was received seven
      // years ago.
      await store.followUp.changeFollowUp(ids.reopened, {
        officer: 'Anna de Boer',
        at: yearsAgo(1),
        status: 'In behandeling',
      });
      // Never closed, received long ago: flagged.
      ids.neverClosed = await save(store, yearsAgo(6));
      // Never closed, received lately: neither.
      ids.fresh = await save(store, yearsAgo(0, 10));
    });
    after(async () => under.close());

    it('anonymises only the reports closed longer ago than the period, and counts the open ones', async () => {
      const outcome = await runRetention(store, { now: NOW, years: 5 });
      assert.deepEqual(outcome, { anonymised: 1, openTooLong: 2 });
    });

    it('keeps the facts the statistics need and the photos, and takes out every person and free text', async () => {
      const report = await store.reports.getReport(ids.old);
      // The strict comparison covers the whole document, so a personal field left behind fails
      // just as a lost fact does. Lists keep their length while their entries are stripped: two
      // people remain as bare roles and one measure as an empty object.
      assert.deepEqual(report?.document, {
        Werks: 'Korvane',
        Ploegkleur: 'Blauw',
        Werk: 'W01',
        Gebouw: 'G12',
        Werkplek: 'P3',
        Soort_Melding: 'Brand',
        Hse_Area: ['Milieu', 'LoC'],
        Incidentdate: '2021-03-03',
        Incidenttime: '21:07:00',
        Aantal_getuigen: '2',
        Aantal_maatregelen: '1',
        Images: ['image/jpeg;base64,'],
        Invperson: [{ Role: 'Getuige' }, { Role: 'Slachtoffer' }],
        Brand: [
          // The reporter's own words after "Anders" go.
          { Question: 'Wat was de ontstekingsbron?', Answer: 'Anders' },
          { Question: 'Aantal gebruikte Poederblusser', Answer: '0' },
        ],
        Maatregelens: [{}],
      });
      assert.equal(report?.workplaceDetail, '');
      assert.equal(report?.photos.length, 1);
      assert.deepEqual((await store.reports.getPhoto(ids.old, 0))?.bytes, tinyJpeg('foto'));

      const followUp = await store.followUp.getFollowUp(ids.old);
      assert.equal(followUp?.status, 'Afgehandeld');
      assert.equal(followUp?.assignee, '');
      // The closing event survives with its new status, while its officer and note become empty
      // texts.
      assert.deepEqual(
        followUp?.history.map((event) => [event.officer, event.note, event.status?.to]),
        [['', '', 'Afgehandeld']],
      );
      // The department's own actions keep their deadline and status, not who or what.
      const [action] = (await store.actions.listActions(ids.old)) ?? [];
      assert.deepEqual(action && [action.text, action.owner, action.deadline, action.status], [
        '',
        '',
        '2025-07-01',
        'Open',
      ]);
      // The fallback to null tells a blanked value from a missing one: the history must still say
      // that a text and an owner were set, each now empty.
      assert.deepEqual(
        (await store.actions.actionHistory(ids.old)).map((event) => [
          event.officer,
          event.text?.to ?? null,
          event.owner?.to ?? null,
        ]),
        [['', '', '']],
      );
      // The report kept within the period is as it was sent.
      assert.equal((await store.reports.getReport(ids.recent))?.document.Naam, 'Jan de Vries');
    });

    it('takes the removed words out of the search, and keeps the report findable by its facts', async () => {
      const found = async (text: string) =>
        (await store.followUp.findReports({ text }, { offset: 0, limit: 50 })).reports.map(
          (r) => r.id,
        );
      // The recent report serves as the control: it was saved from the same document, so finding
      // it proves the word is searchable and that its absence for the old report comes from the
      // anonymising.
      for (const word of ['Vries', '123456', '654321', 'motor', 'jan@example.com']) {
        assert.equal((await found(word)).includes(ids.old), false, word);
        assert.equal((await found(word)).includes(ids.recent), true, word);
      }
      const byType = await store.followUp.findReports(
        { reportType: 'Brand', affectedArea: 'LoC' },
        { offset: 0, limit: 50 },
      );
      assert.equal(
        byType.reports.some((r) => r.id === ids.old),
        true,
      );
    });

    // A run that anonymises something writes only its anonymise entries, and one that finds
    // nothing writes a check. The list comes newest first, so the second run's check stands before
    // the first run's entry.
    it('does nothing more on a second run, and records each run in the audit trail', async () => {
      assert.deepEqual(await runRetention(store, { now: NOW, years: 5 }), {
        anonymised: 0,
        openTooLong: 2,
      });
      const events = await store.privacy.listAudit();
      assert.deepEqual(
        events.map((event) => [event.action, event.actor, event.detail.reports]),
        [
          ['retention.check', 'retention', 0],
          ['retention.anonymise', 'retention', 1],
        ],
      );
      assert.deepEqual(events[1]?.detail.reportIds, [ids.old]);
      assert.equal(events[0]?.detail.openTooLong, 2);
      const figures = await store.privacy.retentionFigures(yearsAgo(5));
      assert.equal(figures.anonymised, 1);
      assert.deepEqual(
        figures.openSince.map((r) => r.id),
        [ids.reopened, ids.neverClosed],
      );
    });

    // The statements go in as raw SQL, past the store's own methods, so the refusal has to come
    // from the database. The count of two at the end relies on exactly two runs having been made
    // before.
    it('lets nothing change or remove an audit entry', async () => {
      for (const sql of ["UPDATE audit_events SET actor = 'iemand'", 'DELETE FROM audit_events']) {
        await assert.rejects(under.raw(sql), /append-only/, sql);
      }
      assert.equal((await store.privacy.listAudit()).length, 2);
    });
  });
}

describe('the retention in a running inbox', () => {
  let under: RawStore;
  before(async () => {
    under = await PRIVACY_STORES[0][1]();
  });
  after(async () => under.close());

  it('runs at start and again on its timer, which stops with the inbox', async () => {
    const { store } = under;
    const first = await save(store, yearsAgo(8));
    await close(store, first, yearsAgo(6));
    const second = await save(store, yearsAgo(8));
    // Falls due a day later.
    await close(store, second, yearsAgo(5, -1));
    // The scheduler calls the clock anew for each run, so reassigning this variable moves the
    // cutoff of the next one.
    let now = NOW;
    const lines: string[] = [];
    const log = { info: (line: string) => lines.push(line), warn: () => {}, error: () => {} };
    const retention = scheduleRetention(store, {
      years: 5,
      now: () => now,
      log: log as never,
      intervalMs: 20,
    });
    await retention.firstRun;
    // The first report is done, while the second, closed on 2026-06-02, is still inside the period
    // and keeps its name.
    assert.deepEqual(await store.privacy.dueForAnonymising(yearsAgo(5)), []);
    assert.equal((await store.reports.getReport(second))?.document.Naam, 'Jan de Vries');
    // Two days on, the cutoff is 2026-06-03, a day past the second closing.
    now = new Date(NOW.getTime() + 2 * 86_400_000);
    for (
      let tries = 0;
      tries < 100 && (await store.reports.getReport(second))?.document.Naam;
      tries++
    ) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    // Stopping waits for the run under way. The loop above can see the rewritten document before
    // that run has logged its line, so the log is compared only after this.
    await retention.stop();
    assert.equal((await store.reports.getReport(second))?.document.Naam, undefined);
    assert.deepEqual(lines, [
      'Retention: 1 closed report anonymised',
      'Retention: 1 closed report anonymised',
    ]);
    // Each completed run leaves at least one audit entry, even with nothing due, so an unchanged
    // count over three intervals of 20 ms shows that the timer is gone.
    const runs = (await store.privacy.listAudit()).length;
    await new Promise((resolve) => setTimeout(resolve, 60));
    assert.equal((await store.privacy.listAudit()).length, runs, 'no run after stop');
  });
});

describe('a backlog of years for the retention', () => {
  it('leaves the inbox taking reports and serving pages while it works through it', async () => {
    const folder = await mkdtemp(path.join(tmpdir(), 'inbox-backlog-'));
    const dbPath = path.join(folder, 'inbox.sqlite');
    try {
      // Ten years of reports on which no retention ever ran: thousands of them fall due at once.
      const seed = new SqliteReportStore(dbPath);
      await generateCommand(
        ['30000', '--photos', '0', '--seed', '5', '--retention-years', '0'],
        seed,
        () => {},
        () => NOW,
      );
      // Counted before the inbox starts, because its own run begins to shrink this number at once.
      const due = (await seed.privacy.dueForAnonymising(yearsAgo(5))).length;
      await seed.close();
      // At 50 reports a step this is more than 200 steps, which leaves room for the requests below
      // to be answered midway.
      assert.ok(due > 10_000, `${due} reports due`);

      // A separate read-only connection follows the progress while the inbox writes to the same
      // file.
      const watch = new Database(dbPath, { readonly: true });
      const anonymised = () =>
        (watch.prepare('SELECT count(*) AS n FROM anonymised_reports').get() as { n: number }).n;
      const inbox = await startInbox({ dbPath, now: () => NOW });
      try {
        // Waits for the first step to be committed, so that the requests really meet a run in
        // progress.
        for (let tries = 0; tries < 1000 && anonymised() === 0; tries++) {
          await new Promise((resolve) => setTimeout(resolve, 2));
        }
        const seen: Record<string, number> = { started: anonymised() };
        await addOfficer(inbox, 'Anna de Boer');
        const officer = await signedIn(inbox, 'Anna de Boer');
        assert.match(await officer.page('/inbox'), /Meldingen/);
        seen.page = anonymised();
        const posted = await inbox.post(fullReport());
        assert.equal(posted.status, 201);
        seen.report = anonymised();
        // Both answered while the run was still under way, not after it.
        assert.ok(seen.started > 0 && seen.report < due, JSON.stringify({ due, ...seen }));

        for (let tries = 0; tries < 3000 && anonymised() < due; tries++) {
          await new Promise((resolve) => setTimeout(resolve, 10));
        }
        // Exactly the number counted beforehand: the report posted meanwhile is open and must not
        // be among them.
        assert.equal(anonymised(), due);
        const { id } = (await posted.json()) as { id: number };
        const report = watch.prepare('SELECT document FROM reports WHERE id = ?').get(id) as {
          document: string;
        };
        assert.equal(JSON.parse(report.document).Naam, fullReport().Naam);
      } finally {
        // Both connections to the database are closed before the outer block removes its folder.
        watch.close();
        await inbox.close();
      }
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });
});

describe('the dashboard', () => {
  it('says how many reports were anonymised and names those open beyond the period', async () => {
    const inbox = await startInbox({ now: () => NOW });
    try {
      await addOfficer(inbox, 'Anna de Boer');
      // A second store on the inbox's own database, used to put in reports with past dates.
      const seed = new SqliteReportStore(inbox.dbPath);
      const id = await save(seed, yearsAgo(6));
      const open = await save(seed, yearsAgo(6));
      await close(seed, id, yearsAgo(5, 3));
      // Awaiting a run here makes the outcome certain to be stored before the page is read.
      await runRetention(seed, { now: NOW, years: 5 });
      await seed.close();
      const officer = await signedIn(inbox, 'Anna de Boer');
      const html = await officer.page('/inbox/dashboard');
      assert.match(html, /<p>1 melding geanonimiseerd \(5 jaar na het afhandelen\)\.<\/p>/);
      assert.match(html, /1 melding staat langer dan 5 jaar open\./);
      assert.match(
        html,
        new RegExp(`<a href="/inbox/reports/${open}">Melding ${open}</a>, ontvangen 2025-06-01`),
      );
    } finally {
      await inbox.close();
    }
  });
});
