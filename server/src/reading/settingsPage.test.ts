/*
 * Drives the alert settings page as a browser would: load it, take the form token, post, and read
 * back what is shown. Where the page alone cannot prove the result, the tests open the inbox's
 * database beside the running server. The first suite shares one inbox without a mail server and
 * two officers, so settings saved by one test are still there in the next. The second suite starts
 * its own inbox with a mail server and follows a saved choice through to a delivered mail.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { SqliteReportStore } from '../store/sqlite/SqliteReportStore.js';
import { fullReport } from '../testSupport/fixtures.js';
import { startMailServer } from '../testSupport/mailServer.js';
import { addOfficer, csrfOf, signedIn, Visitor } from '../testSupport/officer.js';
import { startInbox, type TestInbox } from '../testSupport/startInbox.js';

/**
 * Opens a second store on the database file of the running inbox, for one piece of work. The
 * `await` in the return matters: without it `finally` would close the store while the work was
 * still going on.
 */
async function withStore<T>(inbox: TestInbox, work: (store: SqliteReportStore) => Promise<T>) {
  const store = new SqliteReportStore(inbox.dbPath);
  try {
    return await work(store);
  } finally {
    store.close();
  }
}

/** The choice the page shows as chosen, and the address in its field. */
function shown(page: string): { choice: string | undefined; address: string | undefined } {
  // Both patterns lean on the attribute order of the rendered inputs, so reordering attributes in
  // the page breaks them. A part that is not found gives undefined, and the address comes back as
  // it stands in the markup, still escaped.
  return {
    choice: /name="meldingen" value="(\w+)" checked/.exec(page)?.[1],
    address: /id="adres" name="adres"[^>]* value="([^"]*)"/.exec(page)?.[1],
  };
}

describe('an officer’s own alert mail settings', () => {
  let inbox: TestInbox;
  let anna: Visitor;
  let lies: Visitor;
  before(async () => {
    inbox = await startInbox();
    await addOfficer(inbox, 'Anna de Boer');
    await addOfficer(inbox, 'Lies Lezer', undefined, 'lezer');
    anna = await signedIn(inbox, 'Anna de Boer');
    lies = await signedIn(inbox, 'Lies Lezer');
  });
  after(() => inbox.close());

  // Loads the page first, because the form token has to come from a page this visitor was given.
  // The cases that need a post without a token call `post` directly instead.
  const save = async (visitor: Visitor, form: Record<string, string>) =>
    visitor.post('/inbox/instellingen', {
      _csrf: csrfOf(await visitor.page('/inbox/instellingen')),
      ...form,
    });

  it('is in every officer’s menu and starts at none', async () => {
    const list = await anna.page('/inbox');
    assert.match(list, /<a href="\/inbox\/instellingen">Mijn instellingen<\/a>/);
    const page = await anna.page('/inbox/instellingen');
    assert.match(page, /<a href="\/inbox\/instellingen" aria-current="page">Mijn instellingen/);
    // No setting has been saved yet, so the page falls back to `none` and an empty address.
    assert.deepEqual(shown(page), { choice: 'none', address: '' });
    // This inbox has no mail server: the page says so, and keeps a choice for when it has one.
    assert.match(page, /Deze inbox verstuurt nu geen e-mails: er is geen mailserver ingesteld\./);
  });

  it('saves a choice and address through the store, shows them and records the change', async () => {
    // The spaces around the address are deliberate: it has to come back trimmed, on the page and
    // in the store.
    const saved = await save(anna, { meldingen: 'fire', adres: ' anna@korvane.example ' });
    assert.equal(saved.status, 303);
    assert.equal(saved.headers.get('location'), '/inbox/instellingen?opgeslagen=1');
    const page = await anna.page('/inbox/instellingen?opgeslagen=1');
    assert.match(page, /<p class="notice" role="status">Je instellingen zijn opgeslagen\.<\/p>/);
    assert.deepEqual(shown(page), { choice: 'fire', address: 'anna@korvane.example' });

    // Turned off, the address stays for next time; the lezer sets her own beside it.
    assert.equal(
      (await save(anna, { meldingen: 'none', adres: 'anna@korvane.example' })).status,
      303,
    );
    assert.equal(
      (await save(lies, { meldingen: 'all', adres: 'lies@korvane.example' })).status,
      303,
    );
    assert.deepEqual(shown(await lies.page('/inbox/instellingen')), {
      choice: 'all',
      address: 'lies@korvane.example',
    });

    await withStore(inbox, async (store) => {
      assert.deepEqual(await store.alerts.listAlertSettings(), [
        { account: 'Anna de Boer', choice: 'none', address: 'anna@korvane.example' },
        { account: 'Lies Lezer', choice: 'all', address: 'lies@korvane.example' },
      ]);
      // Reversed, the entries stand in the order in which the three saves above were made.
      const changes = (await store.privacy.listAudit({ kind: 'account' })).reverse();
      // Compares only the fields that are the same on every run, which leaves out the time. Anna's
      // first save goes from no address to one, so `addressChanged` is true; her second sends the
      // same address with another choice, so it is false. Here `address` is the network address of
      // the request, not a mailbox.
      assert.deepEqual(
        changes.map(({ actor, address, action, detail }) => ({ actor, address, action, detail })),
        [
          {
            actor: 'Anna de Boer',
            address: '127.0.0.1',
            action: 'account.alerts',
            detail: { account: 'Anna de Boer', from: 'none', to: 'fire', addressChanged: true },
          },
          {
            actor: 'Anna de Boer',
            address: '127.0.0.1',
            action: 'account.alerts',
            detail: { account: 'Anna de Boer', from: 'fire', to: 'none', addressChanged: false },
          },
          {
            actor: 'Lies Lezer',
            address: '127.0.0.1',
            action: 'account.alerts',
            detail: { account: 'Lies Lezer', from: 'none', to: 'all', addressChanged: true },
          },
        ],
      );
      // The trail keeps no address of anyone's mailbox.
      assert.doesNotMatch(JSON.stringify(changes), /korvane\.example/);
    });
  });

  // Each row gives the form that is sent and the Dutch reason the page must show. The quotes in
  // the first reason are `&quot;` because the page escapes what was typed.
  const refused: [string, Record<string, string>, RegExp][] = [
    [
      'an address that is none',
      { meldingen: 'all', adres: 'anna@' },
      /&quot;anna@&quot; is geen e-mailadres\. Vul een adres in zoals naam@korvane\.example\./,
    ],
    [
      'an address with a second recipient in it',
      { meldingen: 'all', adres: 'anna@korvane.example, ik@elders.example' },
      /is geen e-mailadres/,
    ],
    [
      'mails without an address',
      { meldingen: 'fire', adres: '' },
      /Vul het e-mailadres in waar de meldingen heen gaan\./,
    ],
  ];
  for (const [name, form, reason] of refused) {
    it(`refuses ${name}, keeps what was typed and changes nothing`, async () => {
      // Taken from the store just before the post, so the comparison holds whatever earlier tests
      // have saved.
      const before = await withStore(inbox, (store) => store.alerts.listAlertSettings());
      const response = await save(anna, form);
      assert.equal(response.status, 400);
      const page = await response.text();
      assert.match(page, reason);
      assert.match(page, /role="alert"/);
      // The refused page must repeat the form and not the store: a typed `all` stays checked
      // although the stored choice is still the old one.
      assert.deepEqual(shown(page), {
        choice: form.meldingen,
        address: form.adres.replace(/&/g, '&amp;'),
      });
      assert.deepEqual(await withStore(inbox, (store) => store.alerts.listAlertSettings()), before);
    });
  }

  it('refuses a choice the page does not offer, and a form without its token', async () => {
    const before = await withStore(inbox, (store) => store.alerts.listAlertSettings());
    // The address is a valid one, so the 400 can only come from the choice.
    assert.equal((await save(anna, { meldingen: 'some', adres: 'a@b.example' })).status, 400);
    // Posted without `save`, so no `_csrf` goes along; choice and address are valid in themselves.
    const forged = await anna.post('/inbox/instellingen', {
      meldingen: 'all',
      adres: 'aanvaller@elders.example',
    });
    assert.equal(forged.status, 403);
    assert.deepEqual(await withStore(inbox, (store) => store.alerts.listAlertSettings()), before);
  });

  // A fresh Visitor has no session. It is sent to the sign-in page, with `next` to carry the way
  // back.
  it('asks a signed-out browser to sign in', async () => {
    const response = await new Visitor(inbox).get('/inbox/instellingen');
    assert.equal(response.status, 303);
    assert.match(response.headers.get('location') ?? '', /^\/inbox\/sign-in\?next=/);
  });
});

describe('the alert mail settings of an inbox with a mail server', () => {
  it('send the next new report to the address an officer gave on the page', async () => {
    const mailServer = await startMailServer();
    // The short poll and retry times keep the wait for the mail in fractions of a second.
    const inbox = await startInbox({
      mail: {
        url: `smtp://127.0.0.1:${mailServer.port}`,
        user: undefined,
        password: undefined,
        from: 'meldingen@korvane.example',
      },
      alertTiming: { pollMs: 100, firstRetryMs: 200, maxRetryMs: 400 },
    });
    try {
      await addOfficer(inbox, 'Bram Jansen');
      const bram = await signedIn(inbox, 'Bram Jansen');
      const form = await bram.page('/inbox/instellingen');
      // With a mail server set, the notice that no mails are sent has to be gone.
      assert.doesNotMatch(form, /verstuurt nu geen e-mails/);
      const saved = await bram.post('/inbox/instellingen', {
        _csrf: csrfOf(form),
        meldingen: 'fire',
        adres: 'bram@korvane.example',
      });
      assert.equal(saved.status, 303);
      // The report is posted only after the setting is saved, as the mail is expected for a report
      // that arrives later. Its type is Brand, which the choice `fire` covers.
      const posted = await inbox.post(fullReport());
      const id = ((await posted.json()) as { id: number }).id;
      const [mail] = await mailServer.waitFor(1);
      assert.deepEqual(mail.to, ['bram@korvane.example']);
      assert.match(mail.subject, new RegExp(`^Nieuwe melding ${id}: Brand`));
    } finally {
      // The inbox closes first, so the mail server is still there while it shuts down. Both close
      // even when an assertion fails.
      await inbox.close();
      await mailServer.close();
    }
  });
});
