import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import Database from 'better-sqlite3';
import type { MailConfig } from '../process/config.js';
import type { AlertChoice } from '../store/AlertStore.js';
import { openStore } from '../store/openStore.js';
import { SqliteReportStore } from '../store/sqlite/SqliteReportStore.js';
import { fullReport } from '../testSupport/fixtures.js';
import { freePort } from '../testSupport/freePort.js';
import { newReport } from '../testSupport/storeContract.js';
import { killInboxProcesses, startInboxProcess } from '../testSupport/inboxProcess.js';
import { startMailServer, type ReceivedMail } from '../testSupport/mailServer.js';
import { addOfficer } from '../testSupport/officer.js';
import { startInbox, type TestInbox } from '../testSupport/startInbox.js';
import { testDatabaseUrl } from '../testSupport/testDatabase.js';

const FROM = 'Korvane meldingen <meldingen@korvane.example>';
const PUBLIC_URL = 'https://meldingen.korvane.example/';
const PASSWORD = 'geheim-wachtwoord-42';
// Quick tries for the tests; the inbox's own are 30 s and up.
const QUICK = { pollMs: 100, firstRetryMs: 200, maxRetryMs: 400 };

const mailAt = (port: number, account: Partial<MailConfig> = {}): MailConfig => ({
  url: `smtp://127.0.0.1:${port}`,
  user: undefined,
  password: undefined,
  from: FROM,
  ...account,
});

type Inbox = Pick<TestInbox, 'dbPath'> & { databaseUrl?: string };

/** Officers with their alert choices, added to the inbox's database over a connection of its own. */
async function officers(inbox: Inbox, choices: Record<string, AlertChoice>) {
  for (const name of Object.keys(choices)) await addOfficer(inbox, name);
  const store = await openStore({
    dbPath: inbox.dbPath,
    databaseUrl: inbox.databaseUrl,
    databasePool: 1,
    siteEnv: 'production',
  });
  try {
    for (const [name, choice] of Object.entries(choices)) {
      const address = `${name.toLowerCase().replace(/\W+/g, '.')}@korvane.example`;
      assert.ok(await store.alerts.setAlerts(name, choice, address));
    }
  } finally {
    await store.close();
  }
}

function mailRows(dbPath: string): { state: string; attempts: number }[] {
  const db = new Database(dbPath, { readonly: true });
  try {
    return db.prepare('SELECT state, attempts FROM alert_mails ORDER BY id').all() as {
      state: string;
      attempts: number;
    }[];
  } finally {
    db.close();
  }
}

async function stored(response: Response): Promise<number> {
  assert.equal(response.status, 201);
  return ((await response.json()) as { id: number }).id;
}

const recipientsOf = (mails: ReceivedMail[]) => mails.flatMap((mail) => mail.to).sort();

// Everything of the fixture that names or could name a person, or is the worker's own words.
const PERSONAL = [
  'Jan de Vries',
  '123456',
  '0612345678',
  'jan@example.com',
  '654321',
  '111111',
  '222222',
  'Rook uit de motor',
  'bij de pomp',
  'Pomp afgezet',
  'vonk',
  'Getuige',
  'Slachtoffer',
];

describe('alert mails', { timeout: 120_000 }, () => {
  after(() => killInboxProcesses());

  it('mail a fire report to the officers who want all or fire reports, with its link and no one in it', async () => {
    const mailServer = await startMailServer();
    const inbox = await startInbox({ mail: mailAt(mailServer.port), publicUrl: PUBLIC_URL });
    try {
      await officers(inbox, { 'Anna de Boer': 'all', Bram: 'fire', Cor: 'none' });
      const received = Date.now();
      const fire = await stored(await inbox.post(fullReport()));
      const [mail, second] = await mailServer.waitFor(2);
      // Well within the minute promised.
      assert.ok(Date.now() - received < 60_000);
      assert.deepEqual(recipientsOf([mail, second]), [
        'anna.de.boer@korvane.example',
        'bram@korvane.example',
      ]);
      assert.equal(mail.from, 'meldingen@korvane.example');
      assert.equal(mail.headers['auto-submitted'], 'auto-generated');
      assert.equal(mail.subject, `Nieuwe melding ${fire}: Brand – W01`);
      const link = `${PUBLIC_URL}inbox/reports/${fire}`;
      for (const line of [
        `Melding:   ${fire}`,
        'Soort:     Brand',
        'Plaats:    W01 › G12 › P3',
        'Incident:  03-03-2021 21:07 CET',
        `Bekijk de melding: ${link}`,
      ]) {
        assert.ok(mail.text.includes(line), `${line} in\n${mail.text}`);
      }
      for (const text of PERSONAL) {
        assert.ok(!mail.raw.includes(text) && !mail.text.includes(text), `${text} in the mail`);
      }

      // A report of another type reaches only the officer who wants them all.
      const leak = await stored(
        await inbox.post({ ...fullReport(), Soort_Melding: 'Gevaarlijke situatie' }),
      );
      const all = await mailServer.waitFor(3);
      assert.deepEqual(all[2].to, ['anna.de.boer@korvane.example']);
      assert.match(all[2].subject, new RegExp(`^Nieuwe melding ${leak}: Gevaarlijke situatie`));
      await inbox.app.close();
      assert.equal(mailServer.mails.length, 3);
      assert.deepEqual(
        mailRows(inbox.dbPath).map((row) => row.state),
        ['sent', 'sent', 'sent'],
      );
    } finally {
      await inbox.close();
      await mailServer.close();
    }
  });

  it('keep a mail while the mail server is down and send it once when it is back, logging no password', async () => {
    const port = await freePort();
    const log: string[] = [];
    const inbox = await startInbox({
      mail: mailAt(port, { user: 'inbox', password: PASSWORD }),
      publicUrl: PUBLIC_URL,
      alertTiming: QUICK,
      logStream: { write: (line) => log.push(line) },
    });
    let mailServer: Awaited<ReturnType<typeof startMailServer>> | undefined;
    try {
      await officers(inbox, { Anna: 'all' });
      await stored(await inbox.post(fullReport()));
      while (!log.some((line) => line.includes('could not be sent'))) await sleep(50);
      const warning = JSON.parse(log.find((line) => line.includes('could not be sent'))!) as {
        reason: string;
        retryAt: string;
      };
      assert.match(warning.reason, /ECONNREFUSED|ECONNECTION/);
      assert.ok(mailRows(inbox.dbPath)[0].attempts >= 1);

      mailServer = await startMailServer({ port, users: { inbox: PASSWORD } });
      const [mail] = await mailServer.waitFor(1);
      assert.equal(mail.user, 'inbox');
      // Several rounds of the queue later, still the one mail.
      await sleep(1_000);
      assert.equal(mailServer.mails.length, 1);
      assert.deepEqual(
        mailRows(inbox.dbPath).map((row) => row.state),
        ['sent'],
      );
      assert.ok(log.some((line) => line.includes('alert mail sent')));
      assert.ok(!log.join('\n').includes(PASSWORD));
      assert.ok(!log.join('\n').includes(Buffer.from(PASSWORD).toString('base64')));
    } finally {
      await inbox.close();
      await mailServer?.close();
    }
  });

  it('give up at once a mail whose address the server refuses for good, and send the others', async () => {
    const log: string[] = [];
    const mailServer = await startMailServer({
      options: {
        onRcptTo(address, _session, callback) {
          if (address.address !== 'bram@korvane.example') return callback();
          callback(Object.assign(new Error('5.1.1 No such user'), { responseCode: 550 }));
        },
      },
    });
    const inbox = await startInbox({
      mail: mailAt(mailServer.port),
      alertTiming: QUICK,
      logStream: { write: (line) => log.push(line) },
    });
    try {
      await officers(inbox, { Anna: 'all', Bram: 'all' });
      await stored(await inbox.post(fullReport()));
      const [mail] = await mailServer.waitFor(1);
      assert.deepEqual(mail.to, ['anna@korvane.example']);
      while (!log.some((line) => line.includes('given up'))) await sleep(50);
      await sleep(500);
      assert.deepEqual(
        mailRows(inbox.dbPath)
          .map((row) => [row.state, row.attempts])
          .sort(),
        [
          ['given_up', 1],
          ['sent', 1],
        ],
      );
      assert.equal(mailServer.mails.length, 1);
    } finally {
      await inbox.close();
      await mailServer.close();
    }
  });

  it('store and answer a report at once while the mail server hangs, and still close', async () => {
    // Takes the connection and says nothing, ever.
    const sockets = new Set<net.Socket>();
    const silent = net.createServer((socket) => sockets.add(socket));
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const { port } = silent.address() as net.AddressInfo;
    const inbox = await startInbox({ mail: mailAt(port), alertTiming: QUICK });
    try {
      await officers(inbox, { Anna: 'all', Bram: 'fire' });
      const ids = [];
      for (let index = 0; index < 3; index++) {
        ids.push(
          await stored(await inbox.post({ ...fullReport(), Omschriving: `nummer ${index}` })),
        );
      }
      assert.deepEqual(ids, [1, 2, 3]);
      assert.equal(inbox.rows().reports, 3);
      // The mails wait in the store, one of them with the silent server. They are queued just
      // after the answers, so the last report's may come a moment later.
      const deadline = Date.now() + 10_000;
      while (sockets.size === 0 || mailRows(inbox.dbPath).length < 6) {
        if (Date.now() > deadline) break;
        await sleep(20);
      }
      const rows = mailRows(inbox.dbPath);
      assert.equal(rows.length, 6);
      assert.ok(rows.every((row) => row.state === 'waiting'));
    } finally {
      await inbox.close();
      for (const socket of sockets) socket.destroy();
      silent.close();
    }
  });

  it('queue on start the mails of a report stored just before the inbox stopped', async () => {
    const mailServer = await startMailServer();
    const folder = await mkdtemp(path.join(tmpdir(), 'inbox-alert-recovery-'));
    const dbPath = path.join(folder, 'inbox.sqlite');
    try {
      await officers({ dbPath }, { Anna: 'all', Bram: 'fire' });
      // Stored and answered, and then the process was gone before it queued the mails.
      const store = new SqliteReportStore(dbPath);
      const { id } = await store.reports.saveReport(newReport(fullReport(), { at: new Date() }));
      await store.close();
      const inbox = await startInbox({ dbPath, mail: mailAt(mailServer.port), alertTiming: QUICK });
      try {
        const mails = await mailServer.waitFor(2);
        assert.deepEqual(recipientsOf(mails), ['anna@korvane.example', 'bram@korvane.example']);
        assert.ok(mails.every((mail) => mail.subject.startsWith(`Nieuwe melding ${id}: Brand`)));
      } finally {
        await inbox.close();
      }
    } finally {
      await mailServer.close();
      await rm(folder, { recursive: true, force: true });
    }
  });

  it('send nothing and queue nothing without mail settings, and say so at the start', async () => {
    const mailServer = await startMailServer();
    const inbox = await startInbox();
    try {
      await officers(inbox, { Anna: 'all' });
      await stored(await inbox.post(fullReport()));
      await sleep(200);
      assert.deepEqual(mailRows(inbox.dbPath), []);
      assert.equal(mailServer.mails.length, 0);
    } finally {
      await inbox.close();
      await mailServer.close();
    }

    const off = await startInboxProcess({});
    assert.match(
      off.output(),
      /Alert mails are off: set INBOX_SMTP_URL and INBOX_MAIL_FROM to send them/,
    );
    off.child.kill('SIGTERM');

    const on = await startInboxProcess({
      INBOX_SMTP_URL: `smtp://inbox:${PASSWORD}@127.0.0.1:2525`,
      INBOX_MAIL_FROM: FROM,
      INBOX_PUBLIC_URL: PUBLIC_URL,
    });
    assert.match(
      on.output(),
      /Alert mails go out through smtp:\/\/127\.0\.0\.1:2525 \(STARTTLS when the server offers it, user inbox\) from Korvane meldingen <meldingen@korvane\.example>, to 0 officers/,
    );
    assert.ok(!on.output().includes(PASSWORD));
    on.child.kill('SIGTERM');
  });

  it('send each mail once from two inboxes on one PostgreSQL database', async () => {
    const databaseUrl = await testDatabaseUrl();
    // Slow enough that both inboxes are sending at the same time.
    const mailServer = await startMailServer({ delayMs: 30 });
    const inboxes = [
      await startInbox({ databaseUrl, mail: mailAt(mailServer.port), alertTiming: QUICK }),
      await startInbox({ databaseUrl, mail: mailAt(mailServer.port), alertTiming: QUICK }),
    ];
    try {
      await officers(inboxes[0], { Anna: 'all', Bram: 'all', Cor: 'fire' });
      const ids = await Promise.all(
        Array.from({ length: 10 }, async (_, index) =>
          stored(
            await inboxes[index % 2].post({ ...fullReport(), Omschriving: `nummer ${index}` }),
          ),
        ),
      );
      await mailServer.waitFor(30);
      await sleep(1_000);
      const sent = mailServer.mails.map((mail) => `${mail.to.join()} ${mail.subject}`).sort();
      assert.equal(sent.length, 30);
      assert.equal(new Set(sent).size, 30);
      assert.deepEqual(
        new Set(mailServer.mails.map((mail) => /melding (\d+)/.exec(mail.subject)?.[1])),
        new Set(ids.map(String)),
      );
    } finally {
      for (const inbox of inboxes) await inbox.close();
      await mailServer.close();
    }
  });

  it('move to TLS when the server offers STARTTLS, and send nothing in plain text when its certificate fails', async () => {
    const folder = await mkdtemp(path.join(tmpdir(), 'inbox-mail-tls-'));
    const cert = path.join(folder, 'cert.pem');
    const key = path.join(folder, 'key.pem');
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
        '-keyout',
        key,
        '-out',
        cert,
      ],
      { stdio: 'ignore' },
    );
    const mailServer = await startMailServer({
      users: { inbox: PASSWORD },
      options: {
        hideSTARTTLS: false,
        allowInsecureAuth: false,
        key: await readFile(key),
        cert: await readFile(cert),
      },
    });
    const start = async (name: string, env: Record<string, string>) => {
      const dbPath = path.join(folder, `${name}.sqlite`);
      const store = new SqliteReportStore(dbPath);
      await store.accounts.addAccount('Anna', 'hash', new Date());
      await store.alerts.setAlerts('Anna', 'all', 'anna@korvane.example');
      await store.close();
      const inbox = await startInboxProcess({
        INBOX_DB: dbPath,
        INBOX_SMTP_URL: `smtp://inbox:${PASSWORD}@127.0.0.1:${mailServer.port}`,
        INBOX_MAIL_FROM: FROM,
        INBOX_PUBLIC_URL: PUBLIC_URL,
        ...env,
      });
      const response = await fetch(`${inbox.url}/SAP/Post`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ ...fullReport(), Omschriving: name }),
      });
      assert.equal(response.status, 201);
      return inbox;
    };
    try {
      // The department's own authority, trusted the way Node is told of one.
      const trusted = await start('trusted', { NODE_EXTRA_CA_CERTS: cert });
      const [mail] = await mailServer.waitFor(1);
      assert.deepEqual(
        [mail.secure, mail.user, mail.to],
        [true, 'inbox', ['anna@korvane.example']],
      );
      trusted.child.kill('SIGTERM');

      const untrusted = await start('untrusted', {});
      while (!untrusted.output().includes('could not be sent')) await sleep(50);
      assert.match(untrusted.output(), /certificate/i);
      assert.ok(!untrusted.output().includes(PASSWORD));
      untrusted.child.kill('SIGTERM');
      assert.equal(mailServer.mails.length, 1);
    } finally {
      await mailServer.close();
      await rm(folder, { recursive: true, force: true });
    }
  });
});
