/*
 * Checks, through real requests as a signed-in officer, how the reading routes answer input their
 * schemas refuse or read leniently. The suite shares one inbox, one officer and one posted report,
 * whose id goes into the paths. Since the requests here are reads or refused posts, that report
 * stays without a follow-up, which the last test relies on.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { addOfficer, csrfOf, signedIn, type Visitor } from '../testSupport/officer.js';
import { startInbox, type TestInbox } from '../testSupport/startInbox.js';

describe("the reading side's route schemas", () => {
  let inbox: TestInbox;
  let officer: Visitor;
  let id: number;
  before(async () => {
    inbox = await startInbox();
    await addOfficer(inbox, 'Anna de Boer');
    officer = await signedIn(inbox, 'Anna de Boer');
    const response = await inbox.post({ Omschriving: 'om te openen' });
    id = ((await response.json()) as { id: number }).id;
  });
  after(() => inbox.close());

  // The status, then the start of the Dutch page, or of the JSON error.
  const cases: [string, () => string, number, RegExp][] = [
    ['a report number of 16 digits', () => '/inbox/reports/1000000000000000', 404, /Melding niet/],
    ['a report number with a sign', () => '/inbox/reports/+1', 404, /Melding niet/],
    ['a photo number of 5 digits', () => `/inbox/reports/${id}/photos/00000`, 404, /Melding niet/],
    ['a way back given twice', () => `/inbox/reports/${id}?terug=a&terug=b`, 400, /Niet te lezen/],
    ['a list parameter given twice', () => '/inbox?q=pomp&q=klep', 200, /<h1>Meldingen<\/h1>/],
    ['a sign-in page told two ways on', () => '/inbox/sign-in?next=a&next=b', 200, /Aanmelden/],
  ];
  // This loop runs while the suite is being described, before the `before` hook has set `id`. The
  // paths are therefore functions, called only inside the test.
  for (const [name, path, status, shown] of cases) {
    it(`answers ${name} with ${status}`, async () => {
      const response = await officer.get(path());
      assert.equal(response.status, status);
      assert.match(await response.text(), shown);
    });
  }

  it('answers an export parameter given twice with a 400 in JSON', async () => {
    const response = await officer.get('/inbox/reports.json?type=Brand&type=Incident', {
      accept: 'application/json',
    });
    assert.equal(response.status, 400);
    assert.equal(((await response.json()) as { error: string }).error, 'bad_request');
  });

  it('refuses a follow-up without a status, and a forged one first as forged', async () => {
    const page = await officer.page(`/inbox/reports/${id}`);
    const path = `/inbox/reports/${id}/follow-up`;
    const missing = await officer.post(path, { _csrf: csrfOf(page), note: 'geen status' });
    assert.equal(missing.status, 400);
    assert.match(await missing.text(), /Niet te lezen/);
    // Without its token the form gets 403 although its status is missing too, so the token check
    // has to run ahead of the body schema.
    assert.equal((await officer.post(path, { note: 'geen status' })).status, 403);
    // The same holds for the address: `abc` is no report number, yet the answer is 403 and not
    // 404.
    assert.equal((await officer.post('/inbox/reports/abc/follow-up', {})).status, 403);
    // None of the refused posts may have left a change on the report.
    assert.match(await officer.page(`/inbox/reports/${id}`), /Nog geen wijzigingen\./);
  });
});
