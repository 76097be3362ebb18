/*
 * Follows an officer's session from sign-in to its end, over HTTP against a started inbox, and
 * tests the account commands directly against a store in memory. The sign-in suite shares one
 * inbox and a clock that its tests can move forward. The command suite shares one store, and its
 * tests build on each other: the first adds the account that the refusals run into and the last
 * one removes. Further suites cover cookies behind a proxy, the choice of page after signing in,
 * and what the database keeps of a session.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { runInboxCommand } from '../commands/inboxCommand.js';
import { scriptedTerminal } from '../testSupport/scriptedTerminal.js';
import { pageAfterSignIn } from './officerSessions.js';
import { verifyPassword } from './passwords.js';
import { SqliteReportStore } from '../store/sqlite/SqliteReportStore.js';
import { addOfficer, csrfOf, OFFICER_PASSWORD, signedIn, Visitor } from '../testSupport/officer.js';
import { startInbox, type TestInbox } from '../testSupport/startInbox.js';

/**
 * Gives undefined when the response sets no session cookie, which the refusal tests use as proof
 * that no session was opened.
 */
function sessionCookieLine(response: Response): string | undefined {
  return response.headers.getSetCookie().find((line) => line.startsWith('inbox_session='));
}

describe('signing in and out', () => {
  let inbox: TestInbox;
  // The inbox reads this variable through a function at each call, so assigning a new date moves
  // its time. The change lasts for the tests that come after.
  let clock = new Date('2025-03-14T08:00:00Z');
  before(async () => {
    inbox = await startInbox({ now: () => clock, sessionHours: 12 });
    await addOfficer(inbox, 'Anna de Boer');
    await addOfficer(inbox, 'Piet Jansen');
  });
  after(() => inbox.close());

  // The wanted address, query included, travels in the redirect and then in a form field, so that
  // it is still known when the password is sent.
  it('sends a signed-out browser to the Dutch sign-in page, remembering where it was going', async () => {
    const visitor = new Visitor(inbox);
    const response = await visitor.get('/inbox/reports/3?x=1');
    assert.equal(response.status, 303);
    assert.equal(
      response.headers.get('location'),
      `/inbox/sign-in?next=${encodeURIComponent('/inbox/reports/3?x=1')}`,
    );
    const form = await visitor.page(response.headers.get('location')!);
    assert.match(form, /<h1>Aanmelden<\/h1>/);
    assert.match(form, /<label for="password">Wachtwoord<\/label>/);
    assert.match(form, /name="next" value="\/inbox\/reports\/3\?x=1"/);
  });

  it('opens a session cookie that scripts and other sites cannot use', async () => {
    const visitor = new Visitor(inbox);
    const form = await visitor.page('/inbox/sign-in?next=%2Finbox%2Fdashboard');
    // The name is typed in lower case on purpose: sign-in must find the account anyway, and the
    // page then shows the name as it was registered.
    const response = await visitor.post('/inbox/sign-in', {
      _csrf: csrfOf(form),
      name: 'anna de boer',
      password: OFFICER_PASSWORD,
      next: '/inbox/dashboard',
    });
    assert.equal(response.status, 303);
    assert.equal(response.headers.get('location'), '/inbox/dashboard');
    const cookie = sessionCookieLine(response) ?? '';
    assert.match(cookie, /HttpOnly/i);
    assert.match(cookie, /SameSite=Strict/i);
    assert.match(cookie, /Path=\/inbox/);
    assert.doesNotMatch(cookie, /Secure/i, 'plain HTTP on loopback keeps the cookie usable');
    assert.match(await visitor.page('/inbox'), /Aangemeld als Anna de Boer/);
  });

  const refused: [string, Record<string, string>][] = [
    ['a wrong password', { name: 'Anna de Boer', password: 'niet-het-wachtwoord' }],
    ['an unknown name', { name: 'Onbekend', password: OFFICER_PASSWORD }],
    ['an empty password', { name: 'Anna de Boer', password: '' }],
    ["another officer's password", { name: 'Piet Jansen', password: 'wrong' }],
  ];
  // An unknown name and a wrong password must give the same status and sentence, so the answer
  // does not tell which names exist.
  for (const [name, fields] of refused) {
    it(`refuses ${name} in Dutch without a session`, async () => {
      const visitor = new Visitor(inbox);
      const form = await visitor.page('/inbox/sign-in');
      // A valid form token is sent along, so that the 401 is about the name and password and not
      // about the form.
      const response = await visitor.post('/inbox/sign-in', { _csrf: csrfOf(form), ...fields });
      assert.equal(response.status, 401);
      assert.match(await response.text(), /De gebruikersnaam of het wachtwoord klopt niet\./);
      assert.equal(sessionCookieLine(response), undefined);
      assert.equal((await visitor.get('/inbox')).status, 303);
    });
  }

  // Name and password are right here, which leaves the token as the only reason for the 403.
  it('refuses a sign-in form without its token or with a forged one', async () => {
    for (const token of [undefined, 'forged-token']) {
      const visitor = new Visitor(inbox);
      await visitor.page('/inbox/sign-in');
      const response = await visitor.post('/inbox/sign-in', {
        ...(token === undefined ? {} : { _csrf: token }),
        name: 'Anna de Boer',
        password: OFFICER_PASSWORD,
      });
      assert.equal(response.status, 403);
      assert.equal(sessionCookieLine(response), undefined);
    }
  });

  it('signs out only with the form token, and the old cookie opens nothing after', async () => {
    const visitor = await signedIn(inbox, 'Anna de Boer');
    const list = await visitor.page('/inbox');
    // A copy, taken before signing out, because the visitor's own cookies may change with the
    // answer.
    const stolen = new Map(visitor.cookies);

    assert.equal((await visitor.post('/inbox/sign-out', {})).status, 403);
    assert.equal((await visitor.get('/inbox')).status, 200, 'still signed in');

    const out = await visitor.post('/inbox/sign-out', { _csrf: csrfOf(list) });
    assert.equal(out.status, 303);
    assert.equal(out.headers.get('location'), '/inbox/sign-in?afgemeld=1');
    assert.match(await visitor.page('/inbox/sign-in?afgemeld=1'), /Je bent afgemeld\./);
    assert.equal((await visitor.get('/inbox')).status, 303);

    // A new visitor with the old cookies must be sent to sign-in: the session has to end on the
    // server, not just in the browser that signed out.
    const replay = new Visitor(inbox);
    for (const [name, value] of stolen) replay.cookies.set(name, value);
    assert.equal((await replay.get('/inbox')).status, 303);
  });

  it('refuses the form token of another session, even beside its CSRF cookie', async () => {
    const anna = await signedIn(inbox, 'Anna de Boer');
    const piet = await signedIn(inbox, 'Piet Jansen');
    const pietsToken = csrfOf(await piet.page('/inbox'));
    // As if Piet's own form token and cookie were planted in Anna's browser.
    const csrfCookie = piet.cookies.get('_csrf');
    // Token and cookie now belong together but come from Piet's session, so a check that only
    // compares those two would let the request through.
    if (csrfCookie !== undefined) anna.cookies.set('_csrf', csrfCookie);
    assert.equal((await anna.post('/inbox/sign-out', { _csrf: pietsToken })).status, 403);
    assert.equal((await anna.get('/inbox')).status, 200, 'Anna is still signed in');
    // Anna's own page must still give her a working token after the refused attempt.
    const annasToken = csrfOf(await anna.page('/inbox'));
    assert.notEqual(annasToken, pietsToken);
    assert.equal((await anna.post('/inbox/sign-out', { _csrf: annasToken })).status, 303);
  });

  // With 12 hours per session and a sign-in at 08:00, the request at 19:00 succeeds and the one at
  // 20:00 fails. The session is therefore over at exactly 12 hours, and using it at 19:00 did not
  // extend it.
  it('ends a session after its hours', async () => {
    const visitor = await signedIn(inbox, 'Piet Jansen');
    clock = new Date(clock.getTime() + 11 * 3_600_000);
    assert.equal((await visitor.get('/inbox')).status, 200);
    clock = new Date(clock.getTime() + 1 * 3_600_000);
    assert.equal((await visitor.get('/inbox')).status, 303);
  });

  // No report is posted in this suite, so the 401 also shows that the session is checked before
  // the report is looked up.
  it('answers a script without a session in JSON', async () => {
    const response = await inbox.read('/inbox/reports/1', undefined, {
      accept: 'application/json',
    });
    assert.equal(response.status, 401);
    assert.equal(((await response.json()) as { error: string }).error, 'unauthorized');
  });
});

describe('behind an HTTPS proxy', () => {
  it('marks the cookies Secure', async () => {
    // The test itself connects from loopback, so this address must be trusted for its
    // x-forwarded-proto header to count.
    const inbox = await startInbox({ trustProxy: ['127.0.0.1'] });
    try {
      await addOfficer(inbox, 'Anna de Boer');
      const form = await fetch(`${inbox.url}/inbox/sign-in`, {
        headers: { 'x-forwarded-proto': 'https' },
      });
      const csrfCookie = form.headers.getSetCookie().find((line) => line.startsWith('_csrf='))!;
      assert.match(csrfCookie, /Secure/);
      // Redirects are not followed, since the session cookie is on the 303 itself and would be
      // lost behind the next page. The cookie sent back is only the name=value part before the
      // first semicolon, and it must come from the same response as the form token.
      const response = await fetch(`${inbox.url}/inbox/sign-in`, {
        method: 'POST',
        redirect: 'manual',
        headers: {
          'x-forwarded-proto': 'https',
          'content-type': 'application/x-www-form-urlencoded',
          cookie: csrfCookie.split(';')[0],
        },
        body: new URLSearchParams({
          _csrf: csrfOf(await form.text()),
          name: 'Anna de Boer',
          password: OFFICER_PASSWORD,
        }).toString(),
      });
      assert.equal(response.status, 303);
      assert.match(sessionCookieLine(response) ?? '', /; Secure/);
    } finally {
      // Closes the inbox even when a check fails, so that no server is left running.
      await inbox.close();
    }
  });
});

// Whatever is not a path inside the inbox falls back to /inbox. A shared beginning is not enough:
// /inboxes is another path, and /inbox/../admin leads out again. The sign-out path is refused
// although it lies inside, and so is a list, which is no single path.
describe('pageAfterSignIn', () => {
  const cases: [unknown, string][] = [
    ['/inbox/reports/4?q=pomp', '/inbox/reports/4?q=pomp'],
    ['/inbox', '/inbox'],
    ['https://evil.test/inbox', '/inbox'],
    ['//evil.test/inbox', '/inbox'],
    ['/inbox/../admin', '/inbox'],
    ['/inbox\\@evil.test', '/inbox'],
    ['/inboxes', '/inbox'],
    ['/inbox/sign-out', '/inbox'],
    [undefined, '/inbox'],
    [['/inbox/reports/1'], '/inbox'],
  ];
  for (const [next, expected] of cases) {
    it(`goes to ${expected} for ${JSON.stringify(next)}`, () => {
      assert.equal(pageAfterSignIn(next), expected);
    });
  }
});

describe('npm run inbox', () => {
  // Lives in memory and is shared by the tests below, so their order matters.
  let store: SqliteReportStore;
  before(() => {
    store = new SqliteReportStore(':memory:');
  });
  after(() => store.close());

  it('adds an account with a scrypt hash, never the password', async () => {
    // The password is given twice, because the command compares the two entries.
    const { terminal } = scriptedTerminal(['lang-genoeg-1', 'lang-genoeg-1']);
    assert.equal(await runInboxCommand(['add-user', 'Anna', 'de', 'Boer'], store, terminal), 0);
    // Looked up in capitals to show that case does not matter, while the name keeps the spelling
    // it was added with, its three arguments joined by spaces.
    const account = await store.accounts.findAccount('ANNA DE BOER');
    assert.equal(account?.name, 'Anna de Boer');
    assert.match(account!.passwordHash, /^scrypt\$32768\$8\$1\$/);
    assert.ok(!account!.passwordHash.includes('lang-genoeg-1'));
    // Checks both ways, so that neither a hash that matches nothing nor one that matches
    // everything would pass.
    assert.ok(await verifyPassword('lang-genoeg-1', account!.passwordHash));
    assert.ok(!(await verifyPassword('lang-genoeg-2', account!.passwordHash)));
  });

  // Each case holds its name, the command, the scripted password entries and the message expected.
  // Cases without entries must be refused on their arguments alone. The blank password has 12
  // characters, so it passes the minimum of 10 and is refused for its blanks.
  const refusals: [string, string[], string[], RegExp][] = [
    ['a taken name in another case', ['add-user', 'anna de boer'], [], /exists already/],
    ['a short password', ['add-user', 'Kees'], ['kort', 'kort'], /at least 10/],
    ['a password of blanks', ['add-user', 'Kees'], [' '.repeat(12), ' '.repeat(12)], /blanks/],
    ['two different passwords', ['add-user', 'Kees'], ['lang-genoeg-1', 'lang-genoeg-2'], /differ/],
    ['a name with markup', ['add-user', '<b>Kees</b>'], [], /only letters/],
    ['a missing name', ['add-user'], [], /needs a name/],
    ['an unknown account', ['remove-user', 'Niemand'], [], /no account/],
  ];
  for (const [name, args, answers, message] of refusals) {
    it(`refuses ${name} and changes nothing`, async () => {
      // Inside this test the name before is the account list, not the imported hook.
      const before = await store.accounts.listAccounts();
      const { terminal, said } = scriptedTerminal(answers);
      assert.equal(await runInboxCommand(args, store, terminal), 1);
      assert.match(said.join('\n'), message);
      assert.deepEqual(await store.accounts.listAccounts(), before);
    });
  }

  it('sets a new password, lists and removes accounts, ending their sessions', async () => {
    // Puts a session straight into the store under a made-up hash. It is valid for another hour,
    // so when it is gone the command has ended it and not the time.
    const session = (tokenHash: string) => ({
      tokenHash,
      account: 'Anna de Boer',
      createdAt: new Date(),
      expiresAt: new Date(Date.now() + 3_600_000),
    });
    await store.accounts.createSession(session('a'.repeat(64)));
    const { terminal, said } = scriptedTerminal(['nieuw-wachtwoord', 'nieuw-wachtwoord']);
    assert.equal(await runInboxCommand(['set-password', 'Anna de Boer'], store, terminal), 0);
    assert.equal(await store.accounts.findSession('a'.repeat(64), new Date()), undefined);

    // A second session is needed, since setting the password has already ended the first.
    await store.accounts.createSession(session('b'.repeat(64)));
    assert.equal(await runInboxCommand(['list-users'], store, terminal), 0);
    assert.match(said.join('\n'), /^Anna de Boer\t/m);
    assert.equal(await runInboxCommand(['remove-user', 'Anna de Boer'], store, terminal), 0);
    assert.equal(await store.accounts.findSession('b'.repeat(64), new Date()), undefined);
    // Also confirms that none of the refused commands above left an account behind.
    assert.deepEqual(await store.accounts.listAccounts(), []);
  });

  it('answers an unknown command with its usage', async () => {
    const { terminal, said } = scriptedTerminal([]);
    // An unknown command gives 2, apart from the 1 of a refused command and the 0 of success.
    assert.equal(await runInboxCommand(['drop-everything'], store, terminal), 2);
    assert.match(said.join('\n'), /add-user <name>/);
  });
});

describe('the sessions table', () => {
  it('keeps only a hash of the cookie', async () => {
    const inbox = await startInbox();
    try {
      await addOfficer(inbox, 'Anna de Boer');
      const visitor = await signedIn(inbox, 'Anna de Boer');
      const token = visitor.cookies.get('inbox_session')!;
      // Reads the database through a connection of its own, past the store, to see what is really
      // written there. Read-only, so the check cannot change the running inbox's data.
      const db = new Database(inbox.dbPath, { readonly: true });
      const rows = db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
      db.close();
      // One sign-in must leave exactly one row, so the row checked next belongs to this visitor's
      // cookie.
      assert.equal(rows.length, 1);
      assert.notEqual(rows[0].token_hash, token);
      assert.match(rows[0].token_hash, /^[0-9a-f]{64}$/);
    } finally {
      await inbox.close();
    }
  });
});
