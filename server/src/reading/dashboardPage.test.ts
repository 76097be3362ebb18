import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { dashboardSince, weeklyCounts, WEEKS } from './dashboardPage.js';
import { localDay } from '../report/localTime.js';
import { addOfficer, csrfOf, signedIn } from '../testSupport/officer.js';
import { startInbox, type TestInbox } from '../testSupport/startInbox.js';

const ZONE = 'Europe/Amsterdam';

describe('weeklyCounts', () => {
  // Wednesday 12 March 2025, 10:00 in Amsterdam.
  const now = new Date('2025-03-12T09:00:00Z');
  const at = (iso: string, reportType = 'Brand') => ({ receivedAt: new Date(iso), reportType });

  it('counts per local week and type, twelve weeks up to this one', () => {
    const weeks = weeklyCounts(
      [
        at('2025-03-10T00:30:00+01:00'), // Monday of this week, just after local midnight
        at('2025-03-09T23:30:00+01:00', 'Incident'), // Sunday of the week before
        at('2025-03-11T12:00:00Z', 'Incident'),
        at('2024-12-01T12:00:00Z'), // before the window
      ],
      now,
      ZONE,
    );
    assert.equal(weeks.length, WEEKS);
    assert.equal(weeks[WEEKS - 1].label, 'wk 11');
    assert.deepEqual(Object.fromEntries(weeks[WEEKS - 1].counts), { Brand: 1, Incident: 1 });
    assert.deepEqual(Object.fromEntries(weeks[WEEKS - 2].counts), { Incident: 1 });
    assert.equal(weeks[0].label, 'wk 52');
    assert.equal(
      weeks.reduce((sum, week) => sum + [...week.counts.values()].reduce((a, b) => a + b, 0), 0),
      3,
    );
    assert.ok(dashboardSince(now, ZONE) <= new Date('2024-12-23T00:00:00+01:00'));
  });
});

describe('the dashboard', () => {
  let inbox: TestInbox;
  before(async () => {
    inbox = await startInbox();
    await addOfficer(inbox, 'Anna de Boer');
    const units = ['Ammoniakfabriek (AMF)', 'Ammoniakfabriek (AMF)', 'Laboratorium (LAB)'];
    for (const [n, Werk] of units.entries()) {
      await inbox.post({ Soort_Melding: 'Brand', Werk, Omschriving: `melding ${n}` });
    }
  });
  after(() => inbox.close());

  it('draws its charts on the server, open against closed and the busiest units', async () => {
    const officer = await signedIn(inbox, 'Anna de Boer');
    const report = await officer.page('/inbox/reports/1');
    await officer.post('/inbox/reports/1/follow-up', {
      _csrf: csrfOf(report),
      status: 'Afgehandeld',
      assignee: '',
      note: '',
    });
    const html = await officer.page('/inbox/dashboard');
    assert.equal(html.match(/<svg viewBox/g)?.length, 3);
    assert.match(html, /2 open \(nieuw of in behandeling\), 1 afgehandeld\./);
    assert.match(html, /<th scope="row">Ammoniakfabriek \(AMF\)<\/th><td>2<\/td>/);
    assert.match(html, /<th scope="row">Laboratorium \(LAB\)<\/th><td>1<\/td>/);
    assert.doesNotMatch(html, /https?:\/\//, 'nothing from elsewhere');
  });
});

describe('reports per week', () => {
  const DAY = 86_400_000;
  // Each report's week as the local calendar gives it: the Monday of its local day.
  function byCalendar(received: { receivedAt: Date; reportType: string }[], zone: string) {
    const counts = new Map<string, number>();
    for (const report of received) {
      const day = Date.parse(`${localDay(report.receivedAt, zone)}T00:00:00Z`);
      const monday = day - ((new Date(day).getUTCDay() + 6) % 7) * DAY;
      counts.set(String(monday), (counts.get(String(monday)) ?? 0) + 1);
    }
    return counts;
  }

  for (const [zone, now] of [
    ['Europe/Amsterdam', '2026-04-08T10:00:00Z'], // the weeks span the change to summer time
    ['Asia/Kolkata', '2026-04-08T10:00:00Z'], // half an hour off UTC
    ['America/New_York', '2026-11-10T03:30:00Z'], // late in the local day, after winter time
  ] as const) {
    it(`puts each report in its local week in ${zone}`, () => {
      const end = new Date(now).getTime();
      // Every 37 minutes over fourteen weeks, so every week edge has reports on both sides.
      const received = Array.from({ length: Math.floor((14 * 7 * DAY) / 2_220_000) }, (_, n) => ({
        receivedAt: new Date(end - n * 2_220_000),
        reportType: n % 3 === 0 ? 'Brand' : '',
      }));
      const weeks = weeklyCounts(received, new Date(now), zone);
      const expected = byCalendar(received, zone);
      assert.equal(weeks.length, WEEKS);
      for (const week of weeks) {
        const total = [...week.counts.values()].reduce((sum, n) => sum + n, 0);
        assert.equal(
          total,
          expected.get(String(week.monday)) ?? 0,
          `week of ${new Date(week.monday).toISOString()}`,
        );
      }
    });
  }
});
