/*
 * Checks how reports are counted per week and per month, first on the counting functions alone and
 * then on the dashboard page of a running inbox. The first group feeds hand-made reports to
 * dashboardWindow and periodCounts and compares the slots with known dates. The second posts the
 * same ten incidents to an inbox on each kind of store, then follows the figures on the page to
 * the list and compares the totals. Both work from one fixed moment, so the current week and month
 * never shift; changing that moment or the incident dates changes most expected figures.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { dashboardWindow, periodCounts, SLOTS } from './dashboardPage.js';
import { parsePeriod, slotOf, slotOfDay } from '../report/incidentPeriod.js';
import { localDay } from '../report/localTime.js';
import type { DashboardReport } from '../store/FollowUpStore.js';
import { addOfficer, csrfOf, signedIn, type Visitor } from '../testSupport/officer.js';
import { startInbox, type TestInbox } from '../testSupport/startInbox.js';
import { testDatabaseUrl } from '../testSupport/testDatabase.js';

const ZONE = 'Europe/Amsterdam';
// Wednesday 28 January 2026, 10:00 in Amsterdam.
const NOW = new Date('2026-01-28T09:00:00Z');

// Ten incidents from September to January, all reported on one day.
const INCIDENTS = [
  '2025-09-02',
  '2025-09-24',
  '2025-10-06',
  '2025-10-30',
  '2025-11-11',
  '2025-11-23',
  '2025-12-01',
  '2025-12-31',
  '2026-01-05',
  '2026-01-26',
];

/** What a browser sends for the list's search form as the page shows it. */
function sentForm(list: string): string {
  // Without a search form this is empty and the result has no fields, so a caller would get the
  // unfiltered list.
  const form = /<form[^>]*role="search"[\s\S]*?<\/form>/.exec(list)?.[0] ?? '';
  const fields = new URLSearchParams();
  for (const [input] of form.matchAll(/<input[^>]*>/g)) {
    const name = /name="([^"]*)"/.exec(input)?.[1];
    const value = /value="([^"]*)"/.exec(input)?.[1] ?? '';
    // A browser leaves out inputs without a name and checkboxes that are not ticked; sending those
    // would filter the list on something the page does not show as chosen.
    if (name === undefined || (/type="checkbox"/.test(input) && !/ checked/.test(input))) continue;
    fields.append(name, value);
  }
  for (const [, name, options] of form.matchAll(
    /<select[^>]*name="([^"]*)"[^>]*>([\s\S]*?)<\/select>/g,
  )) {
    // With no option marked as selected the value is empty, which relies on the first option, the
    // one a browser would send, being the empty one.
    fields.append(name!, /<option value="([^"]*)" selected/.exec(options!)?.[1] ?? '');
  }
  return `/inbox?${fields.toString()}`;
}

/**
 * An incident known by its date alone, received at the fixed moment. The extras come last and
 * override the defaults; an empty date makes the day received decide.
 */
const report = (incidentDate: string, extra: Partial<DashboardReport> = {}): DashboardReport => ({
  incidentDate,
  receivedAt: NOW,
  reportType: 'Incident',
  unit: '',
  status: 'Nieuw',
  count: 1,
  ...extra,
});

describe('weeks and months', () => {
  // Text, first day and last day, both inclusive; undefined means the text is refused. Weeks
  // follow ISO 8601: week 1 of 2025 starts on Monday 30 December 2024, and 2026 has a week 53
  // while 2025 has not. A range may mix kinds, as from week 36 to October, but may not run
  // backwards or stay open.
  const cases: [string, string | undefined, string | undefined][] = [
    ['2025-W01', '2024-12-30', '2025-01-05'],
    ['2026-W53', '2026-12-28', '2027-01-03'],
    ['2025-W53', undefined, undefined],
    ['2025-W00', undefined, undefined],
    ['2025-02', '2025-02-01', '2025-02-28'],
    ['2024-02', '2024-02-01', '2024-02-29'],
    ['2025-13', undefined, undefined],
    ['2025-09..2025-11', '2025-09-01', '2025-11-30'],
    ['2025-W36..2025-10', '2025-09-01', '2025-10-31'],
    ['2025-11..2025-09', undefined, undefined],
    ['2025-09..', undefined, undefined],
    ['september', undefined, undefined],
  ];
  for (const [text, from, to] of cases) {
    it(`reads ${text}`, () => {
      const period = parsePeriod(text, ZONE);
      // Both sides collapse to undefined for a refused text. The comparison is strict, so null
      // from parsePeriod would fail.
      assert.deepEqual(period && [period.from, period.to], from && [from, to]);
    });
  }

  it('starts and ends a period at local midnight, for reports without an incident date', () => {
    const period = parsePeriod('2025-10', ZONE)!;
    // On 1 October Amsterdam is two hours ahead of UTC, so the month starts at 22:00 the evening
    // before; on 1 November it is one hour ahead, which gives 23:00.
    assert.equal(period.receivedFrom.toISOString(), '2025-09-30T22:00:00.000Z');
    // Winter time began on 26 October.
    assert.equal(period.receivedBefore.toISOString(), '2025-10-31T23:00:00.000Z');
    assert.equal(slotOf('2025-W44')?.label, 'wk 44');
    assert.equal(slotOfDay('2025-12-31', 'maand').label, 'dec 2025');
  });

  it('puts ten incidents from September to January in their own weeks and months', () => {
    for (const kind of ['week', 'maand'] as const) {
      const { slots } = dashboardWindow(NOW, kind, ZONE);
      assert.equal(slots.length, SLOTS[kind]);
      const counted = periodCounts(
        INCIDENTS.map((day) => report(day)),
        slots,
        ZONE,
      );
      // Only the filled slots, in order of time. The window has to reach back to 2 September, 22
      // weeks counting the current one, or the first incident would be missing.
      const hits = counted.filter((slot) => slot.total > 0);
      // Every month holds two incidents, but every incident has a week of its own; a second one in
      // the same week would put its label twice in this list and only once in the hits. 31
      // December 2025 already falls in week 1 of 2026.
      const expected =
        kind === 'maand'
          ? ['sep 2025', 'okt 2025', 'nov 2025', 'dec 2025', 'jan 2026']
          : INCIDENTS.map((day) => slotOfDay(day, 'week').label);
      assert.deepEqual(
        hits.map((slot) => slot.label),
        expected,
        kind,
      );
      // The labels alone would not show an incident counted twice or a month with one too few.
      assert.equal(
        hits.reduce((sum, slot) => sum + slot.total, 0),
        10,
        kind,
      );
    }
  });

  it('counts a report without an incident date on its local day received, open and per type', () => {
    const { slots } = dashboardWindow(NOW, 'week', ZONE);
    // In January Amsterdam is one hour ahead of UTC, so 23:30 on the 25th is 00:30 on Monday and
    // 22:30 is still Sunday. The report dated a year earlier was received today, but its incident
    // date decides, so it falls outside the window and the total is 3, not 4.
    const counted = periodCounts(
      [
        // Monday 26 January, just after local midnight: this week.
        report('', { receivedAt: new Date('2026-01-25T23:30:00Z'), reportType: 'Brand' }),
        // Sunday 25 January, just before local midnight: the week before.
        report('', { receivedAt: new Date('2026-01-25T22:30:00Z'), reportType: '' }),
        report('2026-01-27', { status: 'Afgehandeld' }),
        report('2025-01-27'),
      ],
      slots,
      ZONE,
    );
    // The window ends with the current week, so these are last week and this one. The closed
    // report counts in the total but not as open, and an empty type is counted as Onbekend.
    const [before, last] = counted.slice(-2);
    assert.deepEqual(Object.fromEntries(last!.counts), { Brand: 1, Incident: 1 });
    assert.equal(last!.open, 1);
    assert.deepEqual(Object.fromEntries(before!.counts), { Onbekend: 1 });
    assert.equal(
      counted.reduce((sum, slot) => sum + slot.total, 0),
      3,
    );
  });

  // In the New York case it is 22:30 on Monday 9 November locally while UTC is already on the
  // 10th, so counting by UTC date would go wrong.
  for (const [zone, now] of [
    ['Europe/Amsterdam', '2026-04-08T10:00:00Z'], // the weeks span the change to summer time
    ['Asia/Kolkata', '2026-04-08T10:00:00Z'], // half an hour off UTC
    ['America/New_York', '2026-11-10T03:30:00Z'], // late in the local day, after winter time
  ] as const) {
    it(`puts each undated report in its local week in ${zone}`, () => {
      // The reports run back from this moment, 3814 of them. Steps of 37 minutes do not divide the
      // hour evenly, so the times received keep shifting within it.
      const end = new Date(now).getTime();
      // Every 37 minutes over fourteen weeks, so every week edge has reports on both sides.
      const received = Array.from(
        { length: Math.floor((14 * 7 * 86_400_000) / 2_220_000) },
        (_, n) => report('', { receivedAt: new Date(end - n * 2_220_000) }),
      );
      const { slots } = dashboardWindow(new Date(now), 'week', zone);
      const counted = periodCounts(received, slots, zone);
      for (const slot of counted) {
        // The expectation is worked out independently, from the local day of each report. Days are
        // written year first, so comparing them as text puts them in order of date; both ends of
        // the slot belong to it.
        const expected = received.filter((entry) => {
          const day = localDay(entry.receivedAt, zone);
          return slot.from <= day && day <= slot.to;
        }).length;
        assert.equal(slot.total, expected, slot.key);
      }
    });
  }
});

/** The number the list page gives for its view. */
function listTotal(page: string): number {
  // The page words its total in three ways: none, exactly one, or a range such as “Meldingen 1–25
  // van 40.”, which gives 40 and not the number of rows on that page.
  if (page.includes('Geen meldingen gevonden.')) return 0;
  if (page.includes('1 melding.')) return 1;
  const match = /Meldingen \d+–\d+ van (\d+)\./.exec(page);
  // A page that matches none of the three must fail here; taking it for zero would let it agree
  // with a figure of 0.
  assert.ok(match, 'the list says how many');
  return Number(match[1]);
}

const STORES: [string, () => Promise<string | undefined>][] = [
  ['SQLite', async () => undefined],
  ['PostgreSQL', testDatabaseUrl],
];

for (const [kind, databaseUrl] of STORES) {
  describe(`the dashboard on ${kind}`, () => {
    let inbox: TestInbox;
    let officer: Visitor;
    before(async () => {
      inbox = await startInbox({ databaseUrl: await databaseUrl(), now: () => NOW });
      await addOfficer(inbox, 'Anna de Boer');
      officer = await signedIn(inbox, 'Anna de Boer');
      const units = ['Ammoniakfabriek (AMF)', 'Laboratorium (LAB)'];
      // Posted one after another, so that report 1 is the first incident and report 2 the second;
      // the steps below address them by those numbers. Types and units alternate differently,
      // every third a Brand and every second the other unit, so the links per type and per unit
      // lead to different lists.
      for (const [n, day] of INCIDENTS.entries()) {
        const response = await inbox.post({
          Soort_Melding: n % 3 === 0 ? 'Brand' : 'Incident',
          Werk: units[n % 2],
          Omschriving: `melding ${n}`,
          Incidentdate: day,
          Incidenttime: '10:00:00',
        });
        assert.equal(response.status, 201);
      }
      // Received today, without an incident date: counted today.
      await inbox.post({ Soort_Melding: 'Incident', Omschriving: 'zonder datum' });
      const page = await officer.page('/inbox/reports/1');
      // Closing this one leaves 10 of the 11 reports open.
      await officer.post('/inbox/reports/1/follow-up', {
        _csrf: csrfOf(page),
        status: 'Afgehandeld',
        assignee: '',
        note: '',
      });
      // The token read from the first report's page serves here too, as it is the same session.
      // The deadline lies eight days before the fixed moment, which makes this the one overdue
      // action.
      await officer.post('/inbox/reports/2/actions', {
        _csrf: csrfOf(page),
        text: 'Blusmiddelen controleren',
        owner: 'Anna de Boer',
        deadline: '2026-01-20',
      });
    });
    after(() => inbox.close());

    it('counts by incident month, and every figure links to a list of as many reports', async () => {
      const page = await officer.page('/inbox/dashboard?per=maand');
      assert.match(page, /<a href="\/inbox\/dashboard\?per=maand" aria-current="page"/);
      assert.match(
        page,
        /zonder incidentdatum tellen op de dag van ontvangst \(1 in deze periode\)/,
      );
      const months = [
        ...page.matchAll(
          /<th scope="row">(\w+ \d{4})<span[^>]*>[^<]*<\/span><\/th><td><a href="([^"]+)">(\d+)<\/a>/g,
        ),
      ];
      // Newest month first. January has 3: the incidents of the 5th and the 26th, and the report
      // without a date, received on the 28th.
      assert.deepEqual(
        months.filter((row) => row[3] !== '0').map((row) => [row[1], row[3]]),
        [
          ['jan 2026', '3'],
          ['dec 2025', '2'],
          ['nov 2025', '2'],
          ['okt 2025', '2'],
          ['sep 2025', '2'],
        ],
      );
      // Every figure that is a link: the list it opens holds as many reports.
      const links = [
        ...page.matchAll(/<a href="(\/inbox\?[^"]+)">(\d+)[^<]*<\/a>/g),
        ...page.matchAll(
          /<a class="bar-text" href="(\/inbox\?[^"]+)"><span>[^<]*<\/span> <strong>(\d+)<\/strong><\/a>/g,
        ),
      ];
      // Guards the loop below: if the page's markup changed and the patterns matched little or
      // nothing, the loop would pass without checking anything.
      assert.ok(links.length > 30, `${links.length} links`);
      assert.ok(links.some(([href]) => href.includes('type=Brand')));
      assert.ok(links.some(([href]) => href.includes('unit=')));
      for (const [, href, figure] of links) {
        // The address is taken from the HTML source, where each ampersand is written as an entity,
        // so it is turned back as a browser would do.
        const list = await officer.page(href!.replace(/&amp;/g, '&'));
        assert.equal(listTotal(list), Number(figure), href);
        // Sending the list's form as it stands keeps the dashboard's period with the rest.
        if (href!.includes('periode=')) {
          assert.equal(listTotal(await officer.page(sentForm(list))), Number(figure), href);
        }
      }
      assert.match(page, /<a href="\/inbox\?status=open">10 open<\/a>/);
      assert.match(page, /1 maatregel over de deadline/);
      assert.match(
        page,
        /href="\/inbox\/reports\/2#maatregelen">Melding 2 · Incident<\/a>: Blusmiddelen controleren/,
      );
    });

    it('counts by week when asked, and by week for an address it cannot read', async () => {
      // Asked for, left out and unreadable: all three have to give the same page by week.
      for (const path of [
        '/inbox/dashboard?per=week',
        '/inbox/dashboard',
        '/inbox/dashboard?per=jaar',
      ]) {
        const page = await officer.page(path);
        assert.match(page, /<a href="\/inbox\/dashboard\?per=week" aria-current="page"/, path);
        assert.match(page, /Meldingen per week, per soort/, path);
        // Week 5 counts 2: the incident of 26 January and the undated report received on the 28th.
        assert.match(
          page,
          /<th scope="row">wk 5<span[^>]*>26-01-2026 – 01-02-2026<\/span><\/th><td><a href="\/inbox\?periode=2026-W05">2<\/a>/,
          path,
        );
      }
    });
  });
}
