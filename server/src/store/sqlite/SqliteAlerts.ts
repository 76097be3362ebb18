/*
 * Holds the accounts' alert settings and a queue of mails about reports. A waiting mail is handed
 * out by claimMail, then markSent finishes it, or markFailed plans another attempt or gives up. A
 * claim is a lease: claimed_until hides the mail from other claims, and once it passes without a
 * report back the mail is due again. Finished mails remain until forgetDoneBefore deletes them.
 */
import type Database from 'better-sqlite3';
import type {
  AlertChoice,
  ReportMails,
  AlertSetting,
  AlertStore,
  MailFigures,
  QueuedMail,
} from '../AlertStore.js';

/**
 * Columns as SQLite returns them, with queued_at in epoch milliseconds; mailOf turns them into the
 * store's own shape.
 */
type MailRow = {
  id: number;
  report_id: number;
  account: string;
  address: string;
  queued_at: number;
  attempts: number;
};

const mailOf = (row: MailRow): QueuedMail => ({
  id: row.id,
  reportId: row.report_id,
  account: row.account,
  address: row.address,
  queuedAt: new Date(row.queued_at),
  attempts: row.attempts,
});

/** The alert settings and queued mails of the SQLite store. */
export class SqliteAlerts implements AlertStore {
  private readonly statements;
  private readonly queue;
  private readonly claim;

  constructor(db: Database.Database) {
    this.statements = {
      set: db.prepare<[string, string, string]>(
        `INSERT INTO alert_settings (account, choice, address)
         SELECT name, ?, ? FROM accounts WHERE name = ?
         ON CONFLICT (account) DO UPDATE SET choice = excluded.choice, address = excluded.address`,
      ),
      list: db.prepare<[], { account: string; choice: AlertChoice; address: string }>(
        `SELECT a.name AS account, s.choice, s.address
         FROM alert_settings s JOIN accounts a ON a.name = s.account ORDER BY a.name`,
      ),
      // The account's own name: the one given may differ in case.
      add: db.prepare<[number, string, number, number, string]>(
        `INSERT INTO alert_mails (report_id, account, address, queued_at, next_attempt_at)
         SELECT ?, name, ?, ?, ? FROM accounts WHERE name = ? ON CONFLICT DO NOTHING`,
      ),
      unqueued: db.prepare<[number], { id: number; reportType: string }>(
        `SELECT r.id, r.report_type AS reportType FROM reports r
         WHERE r.received_at >= ?
         AND NOT EXISTS (SELECT 1 FROM alert_mails m WHERE m.report_id = r.id)
         ORDER BY r.received_at, r.id`,
      ),
      due: db.prepare<[number, number], MailRow>(
        `SELECT id, report_id, account, address, queued_at, attempts FROM alert_mails
         WHERE state = 'waiting' AND next_attempt_at <= ? AND claimed_until <= ?
         ORDER BY next_attempt_at, id LIMIT 1`,
      ),
      take: db.prepare<[number, number]>(
        'UPDATE alert_mails SET claimed_until = ?, attempts = attempts + 1 WHERE id = ?',
      ),
      sent: db.prepare<[number, number]>(
        `UPDATE alert_mails SET state = 'sent', done_at = ?, claimed_until = 0, last_error = ''
         WHERE id = ?`,
      ),
      retry: db.prepare<[string, number, number]>(
        `UPDATE alert_mails SET last_error = ?, next_attempt_at = ?, claimed_until = 0
         WHERE id = ? AND state = 'waiting'`,
      ),
      giveUp: db.prepare<[string, number, number]>(
        `UPDATE alert_mails SET state = 'given_up', last_error = ?, done_at = ?, claimed_until = 0
         WHERE id = ? AND state = 'waiting'`,
      ),
      // Not one that is being sent at this moment.
      giveUpOld: db.prepare<[number, string, number, number]>(
        `UPDATE alert_mails SET state = 'given_up', done_at = ?, last_error = ?
         WHERE state = 'waiting' AND queued_at < ? AND claimed_until <= ?`,
      ),
      forget: db.prepare<[number]>(
        "DELETE FROM alert_mails WHERE state != 'waiting' AND done_at < ?",
      ),
      figures: db.prepare<
        [],
        { waiting: number; sent: number; given_up: number; oldest: number | null }
      >(
        `SELECT count(*) FILTER (WHERE state = 'waiting') AS waiting,
                count(*) FILTER (WHERE state = 'sent') AS sent,
                count(*) FILTER (WHERE state = 'given_up') AS given_up,
                min(queued_at) FILTER (WHERE state = 'waiting') AS oldest
         FROM alert_mails`,
      ),
    };
    const { statements } = this;
    this.queue = db.transaction((mails: ReportMails[], queuedAt: number) => {
      let queued = 0;
      for (const { reportId, recipients } of mails) {
        for (const { account, address } of recipients) {
          // The queue time is bound twice, as queued_at and as the first next_attempt_at, so a new
          // mail is due at once. An unknown account or a conflicting row adds 0, so the total
          // counts only mails really added.
          queued += statements.add.run(reportId, address, queuedAt, queuedAt, account).changes;
        }
      }
      return queued;
    });
    this.claim = db.transaction((now: number, until: number) => {
      // Both limits are checked against now: the next attempt must have come and an earlier claim
      // must have run out. Choosing and claiming share one write transaction, so two workers
      // cannot take the same mail.
      const row = statements.due.get(now, now);
      if (!row) return undefined;
      statements.take.run(until, row.id);
      // The row was read before take raised its counter, so the returned copy is raised too: a
      // mail at 0 comes back with 1. Attempts count claims, so a worker that stops halfway has
      // used one.
      return mailOf({ ...row, attempts: row.attempts + 1 });
    });
  }

  async setAlerts(account: string, choice: AlertChoice, address: string): Promise<boolean> {
    // The statement binds the account last, unlike the method. An unknown account selects no row
    // to insert and gives false; replacing an existing setting counts as one change.
    return this.statements.set.run(choice, address, account).changes === 1;
  }

  async listAlertSettings(): Promise<AlertSetting[]> {
    return this.statements.list.all();
  }

  async queueMails(mails: ReportMails[], queuedAt: Date): Promise<number> {
    // Avoids taking the write lock when there is nobody to mail. An empty list also ends here,
    // since every is true for it.
    if (mails.every((mail) => mail.recipients.length === 0)) return 0;
    return this.queue.immediate(mails, queuedAt.getTime());
  }

  async unqueuedReports(since: Date): Promise<{ id: number; reportType: string }[]> {
    // One mail in whatever state makes a report count as queued. A report without recipients gets
    // no row and keeps being listed, and so does one whose mails have been forgotten, as long as
    // it was received at or after since.
    return this.statements.unqueued.all(since.getTime());
  }

  /**
   * The claim must outlast the sending: a mail claimed until 61000 is hidden at 60999 and can be
   * handed out again at 61000.
   */
  async claimMail(now: Date, claimUntil: Date): Promise<QueuedMail | undefined> {
    return this.claim.immediate(now.getTime(), claimUntil.getTime());
  }

  async markSent(id: number, at: Date): Promise<void> {
    // This update does not look at the state, so a mail given up while it was being sent still
    // ends as sent.
    this.statements.sent.run(at.getTime(), id);
  }

  async markFailed(id: number, error: string, at: Date, retryAt: Date | undefined) {
    // Without a retry time the mail is given up. Both updates release the claim and touch only
    // waiting mails, so a late failure cannot reopen a finished one.
    if (retryAt === undefined) this.statements.giveUp.run(error, at.getTime(), id);
    else this.statements.retry.run(error, retryAt.getTime(), id);
  }

  async giveUpQueuedBefore(queuedBefore: Date, at: Date, reason: string): Promise<number> {
    // The same moment is bound twice: as done_at for the mails given up, and as the time by which
    // a claim must have run out.
    const { changes } = this.statements.giveUpOld.run(
      at.getTime(),
      reason,
      queuedBefore.getTime(),
      at.getTime(),
    );
    return changes;
  }

  async forgetDoneBefore(before: Date): Promise<number> {
    return this.statements.forget.run(before.getTime()).changes;
  }

  async mailFigures(): Promise<MailFigures> {
    const row = this.statements.figures.get();
    // With no waiting mail the minimum is null, which must become undefined: new Date(null) would
    // be the start of 1970.
    return {
      waiting: row?.waiting ?? 0,
      sent: row?.sent ?? 0,
      givenUp: row?.given_up ?? 0,
      oldestWaiting: row?.oldest == null ? undefined : new Date(row.oldest),
    };
  }
}
