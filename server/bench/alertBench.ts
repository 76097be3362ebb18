// What alert mails cost the intake, and how soon they go out. Reports a second taken in by an
// inbox on a SQLite file with no mail settings (the baseline), with three officers getting mail
// from a real SMTP server on loopback, and with that server down (refusing connections); in the
// second run, the time from each report's 201 to its first mail's arrival. All in the same run,
// the baseline before and after the others.
import { performance } from 'node:perf_hooks';
import type { MailConfig } from '../src/process/config.js';
import { openStore } from '../src/store/openStore.js';
import { fullReport } from '../src/testSupport/fixtures.js';
import { freePort } from '../src/testSupport/freePort.js';
import { startMailServer } from '../src/testSupport/mailServer.js';
import { startInbox, type TestInbox } from '../src/testSupport/startInbox.js';

const REPORTS = Number(process.env.BENCH_ALERT_REPORTS ?? 2000);
const CONCURRENCY = 10;
const fmt = (value: number, digits = 1) => value.toFixed(digits);

function percentile(sorted: number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
}

async function withOfficers(inbox: TestInbox) {
  const store = await openStore({
    dbPath: inbox.dbPath,
    databaseUrl: undefined,
    databasePool: 1,
    siteEnv: 'production',
  });
  const officers = { Anna: 'all', Bram: 'all', Cor: 'fire' } as const;
  for (const [name, choice] of Object.entries(officers)) {
    await store.accounts.addAccount(name, 'hash', new Date());
    await store.alerts.setAlerts(name, choice, `${name.toLowerCase()}@korvane.example`);
  }
  await store.close();
}

/** Posts REPORTS fire reports, CONCURRENCY at a time; the moment each was answered, by id. */
async function load(
  inbox: TestInbox,
): Promise<{ perSecond: number; answered: Map<number, number> }> {
  const answered = new Map<number, number>();
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      while (next < REPORTS) {
        next += 1;
        const response = await inbox.post({
          ...fullReport(),
          Omschriving: `bench ${next} ${Math.random()}`,
        });
        if (response.status !== 201) throw new Error(`answered ${response.status}`);
        const { id } = (await response.json()) as { id: number };
        answered.set(id, performance.now());
      }
    }),
  );
  return { perSecond: REPORTS / ((performance.now() - started) / 1000), answered };
}

const mailAt = (port: number): MailConfig => ({
  url: `smtp://127.0.0.1:${port}`,
  user: undefined,
  password: undefined,
  from: 'meldingen@korvane.example',
});

async function withoutMail(): Promise<number> {
  const inbox = await startInbox();
  await withOfficers(inbox);
  const { perSecond } = await load(inbox);
  await inbox.close();
  return perSecond;
}

// Once to warm up; the baseline is taken before and after the runs with mail, and averaged.
await withoutMail();
const before = await withoutMail();

const arrived = new Map<number, number>();
const mailServer = await startMailServer();
mailServer.mails.push = (...mails) => {
  for (const mail of mails) {
    const id = Number(/melding (\d+)/.exec(mail.subject)?.[1]);
    if (!arrived.has(id)) arrived.set(id, performance.now());
  }
  return Array.prototype.push.apply(mailServer.mails, mails);
};
const mailingInbox = await startInbox({
  mail: mailAt(mailServer.port),
  publicUrl: 'https://meldingen.korvane.example/',
});
await withOfficers(mailingInbox);
const mailing = await load(mailingInbox);
await mailServer.waitFor(REPORTS * 3, 600_000);
await mailingInbox.close();
await mailServer.close();
const delays = [...mailing.answered]
  .map(([id, at]) => (arrived.get(id) ?? Infinity) - at)
  .sort((a, b) => a - b);

const downInbox = await startInbox({ mail: mailAt(await freePort()) });
await withOfficers(downInbox);
const down = await load(downInbox);
await downInbox.close();
const baseline = { perSecond: (before + (await withoutMail())) / 2 };

console.log(
  `Alert mails, ${REPORTS} fire reports, ${CONCURRENCY} at a time, SQLite, three officers`,
);
console.log(`  no mail settings (baseline): ${fmt(baseline.perSecond)} reports/s`);
console.log(
  `  mails sent (${REPORTS * 3}):        ${fmt(mailing.perSecond)} reports/s (×${fmt(mailing.perSecond / baseline.perSecond, 2)})`,
);
console.log(
  `  mail server down:            ${fmt(down.perSecond)} reports/s (×${fmt(down.perSecond / baseline.perSecond, 2)})`,
);
console.log(
  `  201 to the first mail of a report: p50 ${fmt(percentile(delays, 0.5))} ms, p95 ${fmt(percentile(delays, 0.95))} ms, worst ${fmt(delays.at(-1)!)} ms (goal: 60 000 ms)`,
);
