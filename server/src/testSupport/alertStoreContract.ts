/*
 * Registers one suite of tests against whatever store `open` gives, so each kind of store is held
 * to the same behaviour for alert settings and queued mails. A test goes through the store's own
 * methods: accounts and reports come first, then mails are queued, claimed for a while, and marked
 * sent or failed. Time is passed in with each call, as seconds from a fixed start, so a claim
 * running out or a retry coming due needs no waiting. The tests share no store, since each opens
 * its own and closes it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { AlertRecipient } from '../store/AlertStore.js';
import type { ReportStore } from '../store/ReportStore.js';
import { fullReport } from './fixtures.js';
import { newReport, type StoreUnderTest } from './storeContract.js';

const T0 = new Date('2026-02-02T08:00:00.000Z');
/**
 * Negative seconds lie before the start: `at(-3600)` is 07:00 and `at(3600)` is 09:00 that day.
 */
const at = (seconds: number) => new Date(T0.getTime() + seconds * 1000);

/**
 * Needed before a mail is queued: a recipient without an account is skipped, as the count in the
 * queueing test shows.
 */
async function officers(store: ReportStore, ...names: string[]) {
  for (const name of names) await store.accounts.addAccount(name, 'hash', T0);
}

/**
 * Two calls with the same arguments must give two ids; several tests queue mails for a pair of
 * such reports.
 */
async function report(store: ReportStore, received = T0, type = 'Brand'): Promise<number> {
  const document = { ...fullReport(), Soort_Melding: type };
  return (await store.reports.saveReport(newReport(document, { at: received }))).id;
}

const queue = (
  store: ReportStore,
  reportId: number,
  queuedAt: Date,
  recipients: AlertRecipient[],
) => store.alerts.queueMails([{ reportId, recipients }], queuedAt);

/** What the alert settings and the mail queue must do on every store. */
export function describeAlertStore(name: string, open: () => Promise<StoreUnderTest>): void {
  // Opening happens outside the `try`, as there is nothing to close when it fails. A failed
  // assertion still closes the store.
  const withStore = (test: (subject: StoreUnderTest) => Promise<void>) => async () => {
    const subject = await open();
    try {
      await test(subject);
    } finally {
      await subject.close();
    }
  };

  describe(`${name}: alerts`, () => {
    it(
      'keeps a choice and address per account, under its own name, and forgets them with it',
      withStore(async ({ store }) => {
        await officers(store, 'Anna de Boer', 'Bram');
        assert.equal(await store.alerts.setAlerts('Niemand', 'all', 'x@korvane.example'), false);
        // The name is matched whatever its case, while the list below gives it as the account was
        // made.
        assert.equal(
          await store.alerts.setAlerts('anna DE boer', 'fire', 'anna@korvane.example'),
          true,
        );
        assert.equal(await store.alerts.setAlerts('Bram', 'all', 'bram@korvane.example'), true);
        // The second choice replaces the first, and `none` still keeps the address.
        assert.equal(await store.alerts.setAlerts('Bram', 'none', 'bram@korvane.example'), true);
        assert.deepEqual(await store.alerts.listAlertSettings(), [
          { account: 'Anna de Boer', choice: 'fire', address: 'anna@korvane.example' },
          { account: 'Bram', choice: 'none', address: 'bram@korvane.example' },
        ]);

        const id = await report(store);
        // Queued under another spelling of the name, so removing the account must find the mail by
        // account and not by exact text.
        await queue(store, id, T0, [{ account: 'anna de boer', address: 'anna@korvane.example' }]);
        assert.equal(await store.accounts.removeAccount('Anna de Boer'), 'done');
        assert.deepEqual(
          (await store.alerts.listAlertSettings()).map((setting) => setting.account),
          ['Bram'],
        );
        // A removed officer's mails go with the account.
        assert.equal(await store.alerts.claimMail(at(1), at(60)), undefined);
      }),
    );

    it(
      'queues a mail once per report and officer, and hands each to one claim at a time',
      withStore(async ({ store }) => {
        await officers(store, 'Anna', 'Bram');
        const id = await report(store);
        const recipients = [
          { account: 'anna', address: 'anna@korvane.example' },
          { account: 'Bram', address: 'bram@korvane.example' },
          { account: 'Niemand', address: 'niemand@korvane.example' },
        ];
        const other = await report(store);
        // Several reports in one go; a second time queues nothing more.
        const both = [
          { reportId: id, recipients },
          { reportId: other, recipients: recipients.slice(1) },
        ];
        // Anna and Bram for the first report and Bram for the second make 3; Niemand has no
        // account and adds nothing.
        assert.equal(await store.alerts.queueMails(both, T0), 3);
        assert.equal(await store.alerts.queueMails(both, T0), 0);

        const first = await store.alerts.claimMail(at(0), at(60));
        // The id is the store's to choose, so it is compared with itself; a missing mail still
        // fails against the object. Claiming is what counts an attempt, hence 1 before anything is
        // sent.
        assert.deepEqual(first, {
          id: first?.id,
          reportId: id,
          account: 'Anna',
          address: 'anna@korvane.example',
          queuedAt: T0,
          attempts: 1,
        });
        const second = await store.alerts.claimMail(at(1), at(60));
        const third = await store.alerts.claimMail(at(1), at(60));
        // Sorted because the order of these two claims is left open.
        assert.deepEqual(
          [second, third].map((mail) => `${mail?.account} ${mail?.reportId}`).sort(),
          [`Bram ${id}`, `Bram ${other}`],
        );
        // All are held: nothing more until a claim runs out.
        assert.equal(await store.alerts.claimMail(at(2), at(60)), undefined);
        // By second 61 all three claims, held until 60, have run out. The first mail must come up
        // again ahead of the others, with its attempt counted.
        const again = await store.alerts.claimMail(at(61), at(120));
        assert.equal(again?.id, first?.id);
        assert.equal(again?.attempts, 2);
      }),
    );

    it(
      'tries a failed mail again from its time, and never a sent or given-up one',
      withStore(async ({ store }) => {
        await officers(store, 'Anna', 'Bram', 'Cor');
        const id = await report(store);
        await queue(store, id, T0, [
          { account: 'Anna', address: 'a@korvane.example' },
          { account: 'Bram', address: 'b@korvane.example' },
          { account: 'Cor', address: 'c@korvane.example' },
        ]);
        // Three claims started together must give three different mails, in whichever order;
        // sorting by account then tells them apart.
        const claimed = await Promise.all([0, 1, 2].map(() => store.alerts.claimMail(T0, at(300))));
        const [anna, bram, cor] = claimed.sort((a, b) => a!.account.localeCompare(b!.account));
        await store.alerts.markSent(anna!.id, at(1));
        // With a retry time the mail goes on waiting; `undefined` in that place, as for Cor, gives
        // it up for good.
        await store.alerts.markFailed(bram!.id, 'ECONNECTION: refused', at(1), at(30));
        await store.alerts.markFailed(cor!.id, 'EENVELOPE: 550 no such user', at(1), undefined);
        // Bram's failed mail counts as waiting, and its age runs from when it was queued, not from
        // its retry time.
        assert.deepEqual(await store.alerts.mailFigures(), {
          waiting: 1,
          sent: 1,
          givenUp: 1,
          oldestWaiting: T0,
        });
        // Tried again from its time on, even while its old claim would still run.
        assert.equal(await store.alerts.claimMail(at(29), at(300)), undefined);
        const retried = await store.alerts.claimMail(at(30), at(300));
        assert.deepEqual([retried?.account, retried?.attempts], ['Bram', 2]);
        await store.alerts.markSent(retried!.id, at(31));
        // Long after every claim has run out at 300, so only being sent or given up can keep these
        // mails back.
        assert.equal(await store.alerts.claimMail(at(10_000), at(10_300)), undefined);
      }),
    );

    it(
      'gives up mails queued too long ago, except one being sent, and forgets old done ones',
      withStore(async ({ store }) => {
        await officers(store, 'Anna', 'Bram', 'Cor');
        const old = await report(store);
        const recent = await report(store);
        await queue(store, old, T0, [
          { account: 'Anna', address: 'a@korvane.example' },
          { account: 'Bram', address: 'b@korvane.example' },
        ]);
        await queue(store, recent, at(3600), [{ account: 'Cor', address: 'c@korvane.example' }]);
        const held = await store.alerts.claimMail(at(3600), at(7200));
        assert.equal(held?.reportId, old);
        // Two mails were queued before second 1800, but one is claimed until 7200, so only the
        // other is given up. Cor's, queued at 3600, is too recent.
        assert.equal(await store.alerts.giveUpQueuedBefore(at(1800), at(3601), 'too old'), 1);
        assert.deepEqual(await store.alerts.mailFigures(), {
          waiting: 2,
          sent: 0,
          givenUp: 1,
          oldestWaiting: T0,
        });
        await store.alerts.markSent(held!.id, at(3602));
        // The limit itself is not included: the mail given up at 3601 goes now, the one sent at
        // 3602 only with the next call. Cor's waiting mail is never forgotten this way.
        assert.equal(await store.alerts.forgetDoneBefore(at(3602)), 1);
        assert.equal(await store.alerts.forgetDoneBefore(at(3603)), 1);
        const figures = await store.alerts.mailFigures();
        assert.deepEqual([figures.waiting, figures.sent, figures.givenUp], [1, 0, 0]);
      }),
    );

    it(
      'finds the recent reports that never had a mail queued',
      withStore(async ({ store }) => {
        await officers(store, 'Anna');
        await report(store, at(-3600));
        const unqueued = await report(store, at(0), 'Incident');
        const queued = await report(store, at(60));
        await queue(store, queued, at(61), [{ account: 'Anna', address: 'a@k.example' }]);
        const sent = await store.alerts.claimMail(at(62), at(120));
        // A report whose mail is already sent must still count as queued, or it would be alerted
        // about twice.
        await store.alerts.markSent(sent!.id, at(63));
        assert.deepEqual(await store.alerts.unqueuedReports(at(-60)), [
          { id: unqueued, reportType: 'Incident' },
        ]);
      }),
    );

    it(
      'lets two stores on one database claim together without sending a mail twice',
      withStore(async ({ store, another }) => {
        const names = Array.from({ length: 12 }, (_, index) => `Officer ${index}`);
        await officers(store, ...names);
        const ids = [await report(store), await report(store)];
        for (const id of ids) {
          await queue(
            store,
            id,
            T0,
            names.map((account) => ({ account, address: `${index(account)}@korvane.example` })),
          );
        }
        const other = await another();
        try {
          const taken: number[] = [];
          const drain = async (from: ReportStore) => {
            for (;;) {
              // Every claim is made at second 1 and lasts until 600, so none runs out and the loop
              // ends once all mails are held.
              const mail = await from.alerts.claimMail(at(1), at(600));
              if (!mail) return;
              taken.push(mail.id);
            }
          };
          // Two loops on each store, so claims compete within one store as well as between the
          // two.
          await Promise.all([drain(store), drain(other), drain(store), drain(other)]);
          // 12 officers times 2 reports. A mail handed out twice would make the list longer than
          // 24, a lost one shorter.
          assert.equal(taken.length, 24);
          assert.equal(new Set(taken).size, 24);
        } finally {
          await other.close();
        }
      }),
    );
  });
}

/**
 * Keeps the digits only: `Officer 7` gives `7`. Being a `const` below its use is fine, as the
 * tests run after the module has loaded.
 */
const index = (name: string) => name.replace(/\D/g, '');
