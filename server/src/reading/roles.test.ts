/*
 * Checks what each role may see and do, first through the pages of a running inbox and then
 * through the command line. In the first suite one account per role is signed in once and used
 * throughout, and one report stays new and unassigned until the role change test. Refusals are
 * checked twice: by the answer, and by reading the accounts or the report again to see that
 * nothing changed. The command line suite has its own store in memory, and its later tests build
 * on the accounts its first test adds.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { runInboxCommand } from '../commands/inboxCommand.js';
import { scriptedTerminal } from '../testSupport/scriptedTerminal.js';
import type { Role } from '../store/AccountStore.js';
import { SqliteReportStore } from '../store/sqlite/SqliteReportStore.js';
import { addOfficer, csrfOf, signedIn, type Visitor } from '../testSupport/officer.js';
import { startInbox, type TestInbox } from '../testSupport/startInbox.js';

/** The forms of a page that change something: every POST form but signing out. */
export function changingForms(page: string): string[] {
  // The pattern expects `method` before `action` in the tag. Signing out is dropped so that a page
  // which can change nothing gives an empty list.
  return [...page.matchAll(/<form[^>]*method="post"[^>]*action="([^"]+)"/g)]
    .map((match) => match[1])
    .filter((action) => action !== '/inbox/sign-out');
}

/**
 * Gives the id of a fresh report, which has status Nieuw and no assignee; the refusal tests look
 * for exactly that afterwards.
 */
async function postReport(inbox: TestInbox): Promise<number> {
  const response = await inbox.post({
    Soort_Melding: 'Brand',
    Omschriving: 'Rook bij de pomp',
    Naam: 'Jan de Vries',
    Personeelsnummer: '123456',
  });
  assert.equal(response.status, 201);
  return ((await response.json()) as { id: number }).id;
}

describe('roles on the reading side', () => {
  let inbox: TestInbox;
  // Stays empty until `before` has signed everyone in, so it may be read inside a test but not
  // while tests are being defined.
  const as: Record<Role, Visitor> = {} as Record<Role, Visitor>;
  let reportId: number;
  const names: Record<Role, string> = {
    beheerder: 'Bea Beheer',
    behandelaar: 'Henk Handel',
    lezer: 'Lies Lezer',
  };
  before(async () => {
    inbox = await startInbox();
    for (const [role, name] of Object.entries(names) as [Role, string][]) {
      await addOfficer(inbox, name, undefined, role);
      as[role] = await signedIn(inbox, name);
    }
    reportId = await postReport(inbox);
  });
  after(() => inbox.close());

  it('shows a lezer the report and its follow-up without a single form that changes it', async () => {
    const page = await as.lezer.page(`/inbox/reports/${reportId}`);
    // These headings show first that the report did load; an error page would have no changing
    // forms either and would pass the next check.
    assert.match(page, /<h2 id="opvolging">Opvolging<\/h2>/);
    assert.match(page, /Status: <span class="[^"]+">Nieuw<\/span>/);
    assert.deepEqual(changingForms(page), []);
    // Catches fields that stand outside a form as well, which changingForms cannot see.
    assert.doesNotMatch(page, /<textarea|<select/);
    assert.match(page, /Aangemeld als Lies Lezer \(lezer\)/);
    for (const path of ['/inbox', '/inbox/dashboard']) {
      assert.deepEqual(changingForms(await as.lezer.page(path)), [], path);
    }
    // A behandelaar's page has the form; a lezer is no one to assign a report to.
    const handler = await as.behandelaar.page(`/inbox/reports/${reportId}`);
    assert.deepEqual(changingForms(handler), [
      `/inbox/reports/${reportId}/follow-up`,
      `/inbox/reports/${reportId}/actions`,
    ]);
    // The list of assignees is part of the follow-up form, so the name would show up here as an
    // option.
    assert.ok(!handler.includes(`<option value="${names.lezer}"`));
  });

  // Each route a lezer might forge a form for, with a form that would change something.
  const forged: [string, string, (id: number) => Record<string, string>, Role[]][] = [
    [
      'a follow-up',
      `/inbox/reports/:id/follow-up`,
      () => ({ status: 'Afgehandeld', note: 'x' }),
      ['lezer'],
    ],
    [
      'a role change',
      '/inbox/accounts/role',
      () => ({ account: 'Lies Lezer', role: 'beheerder' }),
      ['lezer', 'behandelaar'],
    ],
    [
      'an account removal',
      '/inbox/accounts/remove',
      () => ({ account: 'Bea Beheer' }),
      ['lezer', 'behandelaar'],
    ],
  ];
  for (const [what, path, form, refused] of forged) {
    it(`refuses ${what} from ${refused.join(' and ')} with a Dutch page and changes nothing`, async () => {
      const accountsBefore = await listAccounts(inbox);
      for (const role of refused) {
        // The token comes from a page this role may open, so the refusal below is for the role and
        // not for a missing token.
        const token = csrfOf(await as[role].page('/inbox'));
        // The id is filled in here, as the report does not yet exist when the cases are listed.
        const response = await as[role].post(path.replace(':id', String(reportId)), {
          _csrf: token,
          ...form(reportId),
        });
        assert.equal(response.status, 403, `${what} by ${role}`);
        const text = await response.text();
        assert.match(text, /<h1>Geen toegang<\/h1>/);
        assert.match(text, /Uw account mag dit niet doen/);
      }
      // Compares the stored accounts, roles included, so a change made in spite of the 403 would
      // show.
      assert.deepEqual(await listAccounts(inbox), accountsBefore);
      assert.match(
        await as.beheerder.page(`/inbox/reports/${reportId}`),
        />Nieuw<\/span> · Behandelaar: niemand/,
      );
    });
  }

  it('assigns no report to a lezer, even from a forged form', async () => {
    // A behandelaar may post this form, so the 400 is about the assignee. The status sent along
    // must not be saved either: the form is refused as a whole.
    const token = csrfOf(await as.behandelaar.page(`/inbox/reports/${reportId}`));
    const response = await as.behandelaar.post(`/inbox/reports/${reportId}/follow-up`, {
      _csrf: token,
      status: 'In behandeling',
      assignee: names.lezer,
      note: '',
    });
    assert.equal(response.status, 400);
    assert.match(
      await as.beheerder.page(`/inbox/reports/${reportId}`),
      />Nieuw<\/span> · Behandelaar: niemand/,
    );
  });

  it('keeps the accounts page from a lezer and a behandelaar, and shows it to a beheerder', async () => {
    // Hiding the link is not enough, so the page itself is asked for too.
    for (const role of ['lezer', 'behandelaar'] as const) {
      assert.equal((await as[role].get('/inbox/accounts')).status, 403, role);
      assert.ok(!(await as[role].page('/inbox')).includes('href="/inbox/accounts"'), role);
    }
    const page = await as.beheerder.page('/inbox/accounts');
    for (const [role, name] of Object.entries(names)) {
      assert.match(
        page,
        new RegExp(`<td data-label="Naam">${name}[^]*?<td data-label="Rol">${role}</td>`),
      );
    }
  });

  it('lets a beheerder change a role, which counts from the next request, and records it', async () => {
    const page = await as.beheerder.page('/inbox/accounts');
    // The name is given in lower case and still finds the account; the message and the audit entry
    // below show it as it was stored.
    const changed = await as.beheerder.post('/inbox/accounts/role', {
      _csrf: csrfOf(page),
      account: 'lies lezer',
      role: 'behandelaar',
    });
    assert.equal(changed.status, 303);
    // The location may be a full address, while page() is given a path here, so the inbox's own
    // address is cut off.
    assert.match(
      await as.beheerder.page(changed.headers.get('location')!.replace(inbox.url, '')),
      /De rol van Lies Lezer is gewijzigd/,
    );
    // This is the session from before the change, without signing in again: the role is looked up
    // per request and not kept from the sign-in.
    const reportPage = await as.lezer.page(`/inbox/reports/${reportId}`);
    assert.deepEqual(changingForms(reportPage), [
      `/inbox/reports/${reportId}/follow-up`,
      `/inbox/reports/${reportId}/actions`,
    ]);
    const followUp = await as.lezer.post(`/inbox/reports/${reportId}/follow-up`, {
      _csrf: csrfOf(reportPage),
      status: 'In behandeling',
    });
    assert.equal(followUp.status, 303);

    // Opens the inbox's database file a second time, next to the running server, to read the audit
    // trail; `finally` closes it even when an assertion fails.
    const store = new SqliteReportStore(inbox.dbPath);
    try {
      const trail = await store.privacy.listAudit();
      const role = trail.find((event) => event.action === 'account.role');
      // When the event is missing, `role &&` gives undefined and the comparison fails with a clear
      // difference instead of a TypeError.
      assert.deepEqual(role && { actor: role.actor, address: role.address, detail: role.detail }, {
        actor: 'Bea Beheer',
        address: '127.0.0.1',
        detail: { account: 'Lies Lezer', from: 'lezer', to: 'behandelaar' },
      });
      const change = trail.find((event) => event.action === 'follow-up.change');
      // The detail names the report alone, not the new status.
      assert.deepEqual(change && [change.actor, change.detail], ['Lies Lezer', { reportId }]);
    } finally {
      store.close();
    }
    // Gives the shared account its own role back, so that its name and role agree again for tests
    // that follow.
    await as.beheerder.post('/inbox/accounts/role', {
      _csrf: csrfOf(page),
      account: 'Lies Lezer',
      role: 'lezer',
    });
  });

  it('keeps the last beheerder, and removes an account with its sessions', async () => {
    const page = await as.beheerder.page('/inbox/accounts');
    for (const [path, form] of [
      ['/inbox/accounts/role', { account: 'Bea Beheer', role: 'lezer' }],
      ['/inbox/accounts/remove', { account: 'Bea Beheer' }],
    ] as const) {
      // Changing the role and removing the account would both leave the inbox without a beheerder,
      // so both get 409. The token of one page serves for all the posts in this test.
      const response = await as.beheerder.post(path, { _csrf: csrfOf(page), ...form });
      assert.equal(response.status, 409, path);
      assert.match(await response.text(), /Bea Beheer is de laatste beheerder/);
    }
    // A separate account is made to be removed, which leaves the shared ones as they are.
    await addOfficer(inbox, 'Weg Gaand');
    const leaving = await signedIn(inbox, 'Weg Gaand');
    const removed = await as.beheerder.post('/inbox/accounts/remove', {
      _csrf: csrfOf(page),
      account: 'Weg Gaand',
    });
    assert.equal(removed.status, 303);
    // Here 303 means being sent elsewhere instead of getting the list: the session ended with the
    // account, though the visitor still sends its cookie.
    assert.equal((await leaving.get('/inbox')).status, 303, 'the removed account is signed out');
    assert.ok(!(await listAccounts(inbox)).some((account) => account.name === 'Weg Gaand'));
  });
});

/**
 * Reads the accounts from the database file rather than from a page, so the check does not lean on
 * the code under test for showing them.
 */
async function listAccounts(inbox: TestInbox) {
  const store = new SqliteReportStore(inbox.dbPath);
  try {
    // The `await` matters: without it `finally` would close the store while the list is still
    // being read.
    return await store.accounts.listAccounts();
  } finally {
    store.close();
  }
}

describe('roles on the command line', () => {
  let store: SqliteReportStore;
  before(() => {
    store = new SqliteReportStore(':memory:');
  });
  after(() => store.close());
  // Runs one command with prepared answers and gives its exit code and all it said. The answers
  // are copied, so that the shared PASSWORD list stays whole if the terminal uses up its own.
  const run = async (args: string[], answers: string[] = []) => {
    const { terminal, said } = scriptedTerminal([...answers]);
    const code = await runInboxCommand(args, store, terminal);
    return { code, said: said.join('\n') };
  };
  const PASSWORD = ['lang-genoeg-1', 'lang-genoeg-1'];

  it('makes the first account a beheerder, later ones behandelaar or what --role says', async () => {
    // The words of a name need no quotes: three arguments become one account name. No role is
    // given, so being first decides it.
    assert.match((await run(['add-user', 'Anna', 'de', 'Boer'], PASSWORD)).said, /as beheerder/);
    assert.match((await run(['add-user', 'Kees'], PASSWORD)).said, /as behandelaar/);
    assert.match((await run(['add-user', '--role', 'lezer', 'Lies'], PASSWORD)).said, /as lezer/);
    const listed = (await run(['list-users'])).said;
    // The columns are separated by tabs, and the `m` flag lets `^` match at the start of each
    // line.
    assert.match(listed, /^Anna de Boer\tbeheerder\t/m);
    assert.match(listed, /^Kees\tbehandelaar\t/m);
    assert.match(listed, /^Lies\tlezer\t/m);
    const trail = await store.privacy.listAudit();
    // The trail comes newest first, so it is reversed to match the order of adding. That reverses
    // the mapped copy: `trail[0]` below is still the newest entry.
    assert.deepEqual(trail.map((event) => [event.action, event.detail]).reverse(), [
      ['account.add', { account: 'Anna de Boer', role: 'beheerder' }],
      ['account.add', { account: 'Kees', role: 'behandelaar' }],
      ['account.add', { account: 'Lies', role: 'lezer' }],
    ]);
    assert.match(trail[0].actor, /^command line/);
  });

  // Each case gives the arguments and a part of the message. A missing value for --role is refused
  // like a wrong one and does not fall back to the default role.
  const refusals: [string, string[], RegExp][] = [
    [
      'an unknown role',
      ['add-user', 'Piet', '--role', 'baas'],
      /the role is one of beheerder, behandelaar, lezer/,
    ],
    ['a role left out', ['add-user', 'Piet', '--role'], /the role is one of/],
    ['set-role without a role', ['set-role', 'Kees'], /needs a name and a role/],
    ['set-role of nobody', ['set-role', 'Niemand', 'lezer'], /there is no account Niemand/],
  ];
  for (const [what, args, message] of refusals) {
    it(`refuses ${what} and changes nothing`, async () => {
      // This local name hides the imported `before` within the test.
      const before = await store.accounts.listAccounts();
      // The password answers are ready, so adding an account would succeed if the role were let
      // through.
      const { code, said } = await run(args, PASSWORD);
      assert.equal(code, 1);
      assert.match(said, message);
      assert.deepEqual(await store.accounts.listAccounts(), before);
    });
  }

  it('sets a role, and says so when no beheerder is left', async () => {
    assert.match(
      (await run(['set-role', 'Kees', 'beheerder'])).said,
      /Kees is now beheerder \(was behandelaar\)/,
    );
    // Another beheerder is left at this point, so the change goes through without the warning that
    // the next command brings.
    assert.equal((await run(['set-role', 'Kees', 'lezer'])).code, 0);
    // The command line does take the role from the last beheerder and just warns, where the
    // accounts page answers 409.
    const { said } = await run(['set-role', 'Anna de Boer', 'behandelaar']);
    assert.match(said, /No account is a beheerder/);
    // With a limit of 1 the trail gives its newest entry, the change just made.
    assert.deepEqual((await store.privacy.listAudit({ limit: 1 }))[0].detail, {
      account: 'Anna de Boer',
      from: 'beheerder',
      to: 'behandelaar',
    });
  });
});
