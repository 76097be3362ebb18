import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { runInboxCommand, type Terminal } from '../commands/inboxCommand.js';
import { ConfigError, loadConfig } from '../process/config.js';
import { SqliteReportStore } from '../store/sqlite/SqliteReportStore.js';
import { isUrgent, wantsAlert } from './alertRule.js';

const PASSWORD = 'ge@heim wachtwoord';
const FROM = 'meldingen@korvane.example';

describe('the mail settings', () => {
  it('read the server, its user and password from the URL or their own settings', () => {
    assert.deepEqual(
      loadConfig({
        INBOX_SMTP_URL: `smtps://inbox:${encodeURIComponent(PASSWORD)}@mail.korvane.example:465`,
        INBOX_MAIL_FROM: `Korvane meldingen <${FROM}>`,
        INBOX_PUBLIC_URL: 'https://meldingen.korvane.example/veiligheid',
      }).mail,
      {
        url: 'smtps://mail.korvane.example:465',
        user: 'inbox',
        password: PASSWORD,
        from: `Korvane meldingen <${FROM}>`,
      },
    );
    const apart = loadConfig({
      INBOX_SMTP_URL: 'smtp://mail.korvane.example',
      INBOX_SMTP_USER: 'inbox',
      INBOX_SMTP_PASSWORD: PASSWORD,
      INBOX_MAIL_FROM: FROM,
      INBOX_PUBLIC_URL: 'https://meldingen.korvane.example/veiligheid',
    });
    assert.deepEqual(apart.mail, {
      url: 'smtp://mail.korvane.example',
      user: 'inbox',
      password: PASSWORD,
      from: FROM,
    });
    assert.equal(apart.publicUrl, 'https://meldingen.korvane.example/veiligheid/');
    assert.equal(loadConfig({}).mail, undefined);
  });

  const refused: [string, Record<string, string>, RegExp][] = [
    ['a server without a sender', { INBOX_SMTP_URL: 'smtp://mail.example:587' }, /go together/],
    ['a sender without a server', { INBOX_MAIL_FROM: FROM }, /go together/],
    [
      'a user without a server',
      { INBOX_SMTP_USER: 'inbox', INBOX_SMTP_PASSWORD: PASSWORD },
      /need INBOX_SMTP_URL/,
    ],
    [
      'another kind of URL',
      { INBOX_SMTP_URL: `http://inbox:${PASSWORD}@mail.example`, INBOX_MAIL_FROM: FROM },
      /must start with smtp:\/\/ or smtps:\/\//,
    ],
    [
      'a URL that cannot be read',
      { INBOX_SMTP_URL: `smtp://inbox:${PASSWORD}@[mail`, INBOX_MAIL_FROM: FROM },
      /not a URL that can be read/,
    ],
    [
      'a URL with a path',
      { INBOX_SMTP_URL: 'smtp://mail.example:587/inbox', INBOX_MAIL_FROM: FROM },
      /a server and port only/,
    ],
    [
      'the user twice',
      {
        INBOX_SMTP_URL: `smtp://inbox:${encodeURIComponent(PASSWORD)}@mail.example`,
        INBOX_SMTP_USER: 'inbox',
        INBOX_MAIL_FROM: FROM,
      },
      /either in INBOX_SMTP_URL or in INBOX_SMTP_USER/,
    ],
    [
      'a password without its user',
      {
        INBOX_SMTP_URL: 'smtp://mail.example',
        INBOX_SMTP_PASSWORD: PASSWORD,
        INBOX_MAIL_FROM: FROM,
      },
      /needs its user/,
    ],
    [
      'a sender that is no address',
      { INBOX_SMTP_URL: 'smtp://mail.example', INBOX_MAIL_FROM: 'meldingen' },
      /INBOX_MAIL_FROM must be an address/,
    ],
    [
      'a public address that is no web address',
      { INBOX_PUBLIC_URL: 'meldingen.korvane.example' },
      /INBOX_PUBLIC_URL must be the address officers open/,
    ],
  ];
  for (const [name, env, message] of refused) {
    it(`refuse ${name}, without repeating the password`, () => {
      assert.throws(
        () => loadConfig(env),
        (error: unknown) => {
          assert.ok(error instanceof ConfigError);
          assert.match(error.message, message);
          assert.ok(!error.message.includes(PASSWORD));
          assert.ok(!error.message.includes(encodeURIComponent(PASSWORD)));
          return true;
        },
      );
    });
  }
});

describe('who hears of a report', () => {
  const cases: [string, { reportType: string; priority?: 'Laag' | 'Hoog' }, boolean][] = [
    ['a fire', { reportType: 'Brand' }, true],
    ['an incident', { reportType: 'Incident' }, false],
    ['an incident of high priority', { reportType: 'Incident', priority: 'Hoog' }, true],
    ['a fire of low priority', { reportType: 'Brand', priority: 'Laag' }, true],
    ['a report without a type', { reportType: '' }, false],
  ];
  for (const [name, facts, urgent] of cases) {
    it(`counts ${name} as ${urgent ? '' : 'not '}urgent`, () => {
      assert.equal(isUrgent(facts), urgent);
      assert.equal(wantsAlert('fire', facts), urgent);
      assert.equal(wantsAlert('all', facts), true);
      assert.equal(wantsAlert('none', facts), false);
    });
  }
});

describe('npm run inbox -- alerts', () => {
  let store: SqliteReportStore;
  const said: string[] = [];
  const terminal: Terminal = {
    secret: async () => Promise.reject(new Error('no questions')),
    say: (line) => void said.push(line),
  };
  const run = async (...args: string[]) => {
    said.length = 0;
    const code = await runInboxCommand(args, store, terminal);
    return { code, said: said.join('\n') };
  };
  before(async () => {
    store = new SqliteReportStore(':memory:');
    await store.accounts.addAccount('Anna de Boer', 'hash', new Date('2026-01-05T08:00:00Z'));
    await store.accounts.addAccount('Bram', 'hash', new Date('2026-01-06T08:00:00Z'));
  });
  after(() => store.close());

  it('sets a choice, keeps the address for the next, and shows both in list-users', async () => {
    assert.deepEqual(await run('list-users'), {
      code: 0,
      said:
        'Anna de Boer\tbehandelaar\t(since 2026-01-05)\tmail: none\nBram\tbehandelaar\t(since 2026-01-06)\tmail: none\n' +
        'No account is a beheerder, so nobody manages the accounts in the inbox: give one the role with set-role <name> beheerder.',
    });
    assert.deepEqual(await run('alerts', 'anna', 'de', 'boer', 'all', 'anna@korvane.example'), {
      code: 0,
      said: 'Anna de Boer gets alert mails for every report, at anna@korvane.example.',
    });
    assert.deepEqual(await run('alerts', 'Anna de Boer', 'brand'), {
      code: 0,
      said: 'Anna de Boer gets alert mails for fire and high priority only, at anna@korvane.example.',
    });
    assert.match(
      (await run('list-users')).said,
      /^Anna de Boer\t.*\tmail: fire and high priority only, to anna@korvane\.example$/m,
    );
    assert.equal((await run('alerts', 'Anna de Boer', 'none')).code, 0);
    assert.match((await run('list-users')).said, /^Anna de Boer\t.*\tmail: none$/m);
    assert.equal((await run('alerts', 'Anna de Boer', 'fire')).code, 0);
    assert.deepEqual(await store.alerts.listAlertSettings(), [
      { account: 'Anna de Boer', choice: 'fire', address: 'anna@korvane.example' },
    ]);
    // Each change is in the audit trail as the settings page records it, the address left out.
    const changes = (await store.privacy.listAudit({ kind: 'account' })).reverse();
    assert.deepEqual(
      changes.map(({ action, detail }) => ({ action, ...detail })),
      [
        ['none', 'all', true],
        ['all', 'fire', false],
        ['fire', 'none', false],
        ['none', 'fire', false],
      ].map(([from, to, addressChanged]) => ({
        action: 'account.alerts',
        account: 'Anna de Boer',
        from,
        to,
        addressChanged,
      })),
    );
    assert.ok(
      changes.every(({ actor }) => actor.startsWith('command line')),
      changes[0]?.actor,
    );
  });

  const refusals: [string, string[], RegExp][] = [
    ['an unknown account', ['Niemand', 'all', 'x@korvane.example'], /there is no account Niemand/],
    ['a first choice without an address', ['Bram', 'all'], /give the address Bram's mails go to/],
    ['an address that is none', ['Bram', 'all', 'bram@@korvane'], /is no e-mail address/],
    [
      'a choice that is none',
      ['Bram', 'sometimes', 'bram@korvane.example'],
      /one of all, fire or none/,
    ],
    ['no choice', ['Bram'], /one of all, fire or none/],
  ];
  for (const [name, args, message] of refusals) {
    it(`refuses ${name} and changes nothing`, async () => {
      const before = await store.alerts.listAlertSettings();
      const result = await run('alerts', ...args);
      assert.equal(result.code, 1);
      assert.match(result.said, message);
      assert.deepEqual(await store.alerts.listAlertSettings(), before);
    });
  }
});
