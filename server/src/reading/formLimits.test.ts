/*
 * Sends bodies that are too large or of the wrong type, through plain fetch without a session, and
 * checks that each is refused with its own status; then checks that the largest note still gets
 * through. The before hook starts one inbox with an officer and a report, which only the last test
 * uses.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { NOTE_LIMIT } from './followUpSection.js';
import { addOfficer, csrfOf, signedIn, type Visitor } from '../testSupport/officer.js';
import { startInbox, type TestInbox } from '../testSupport/startInbox.js';

describe('bodies of the routes that take no reports', () => {
  let inbox: TestInbox;
  let officer: Visitor;
  let reportId: number;
  before(async () => {
    inbox = await startInbox();
    await addOfficer(inbox, 'Anna de Boer');
    officer = await signedIn(inbox, 'Anna de Boer');
    const response = await inbox.post({ Omschriving: 'om op te volgen' });
    reportId = ((await response.json()) as { id: number }).id;
  });
  after(() => inbox.close());

  // 1,048,576 ASCII characters, so exactly 1 MiB in UTF-8; a wrapping such as name= puts a body
  // just over that.
  const megabyte = 'x'.repeat(1024 * 1024);
  const refused: [string, string, string, string, number][] = [
    [
      'JSON to sign-out',
      '/inbox/sign-out',
      'application/json',
      JSON.stringify({ a: megabyte }),
      415,
    ],
    ['text to sign-in', '/inbox/sign-in', 'text/plain', megabyte, 415],
    [
      'a large form to sign-in',
      '/inbox/sign-in',
      'application/x-www-form-urlencoded',
      `name=${megabyte}`,
      413,
    ],
    [
      'JSON to an address nothing is served at',
      '/elders',
      'application/json',
      `"${megabyte}"`,
      413,
    ],
  ];
  for (const [name, path, type, body, status] of refused) {
    it(`refuses ${name} without reading it whole`, async () => {
      const response = await fetch(`${inbox.url}${path}`, {
        method: 'POST',
        headers: { 'content-type': type },
        body,
      });
      assert.equal(response.status, status);
    });
  }

  // In UTF-8 ë takes two bytes and € three, so a note of NOTE_LIMIT characters is 2.5 times as
  // many bytes. A limit on the body has to leave room for that.
  it('still takes a follow-up with the longest note there is', async () => {
    const page = await officer.page(`/inbox/reports/${reportId}`);
    const response = await officer.post(`/inbox/reports/${reportId}/follow-up`, {
      _csrf: csrfOf(page),
      status: 'In behandeling',
      assignee: 'Anna de Boer',
      note: 'ë€'.repeat(NOTE_LIMIT / 2),
    });
    assert.equal(response.status, 303);
  });
});
