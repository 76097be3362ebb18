/*
 * Stores who wants alerts and works as a queue of alert mails. A mail starts as waiting, is
 * claimed for a limited time by the process about to send it, and then ends as sent or given up,
 * or goes back to waiting with a later attempt time. A claim is only a timestamp, so a mail whose
 * process stops halfway becomes available once that time has passed. Ended mails stay in the table
 * until they are deleted by age.
 */
import type pg from 'pg';
import type {
  AlertChoice,
  ReportMails,
  AlertSetting,
  AlertStore,
  MailFigures,
  QueuedMail,
} from '../AlertStore.js';
import { inTransaction } from './pgTransaction.js';

type MailRow = {
  id: string;
  report_id: number;
  account: string;
  address: string;
  queued_at: Date;
  attempts: number;
};

/**
 * The id arrives as a string, the way node-postgres hands over bigint values, and becomes a number
 * here.
 */
const mailOf = (row: MailRow): QueuedMail => ({
  id: Number(row.id),
  reportId: row.report_id,
  account: row.account,
  address: row.address,
  queuedAt: row.queued_at,
  attempts: row.attempts,
});

/** The alert settings and queued mails of the PostgreSQL store, shared by every inbox process. */
export class PgAlerts implements AlertStore {
  constructor(private readonly pool: pg.Pool) {}

  async setAlerts(account: string, choice: AlertChoice, address: string): Promise<boolean> {
    // The account is found by its lower-case key but stored under its own name. An unknown account
    // selects no row, which gives false; a replaced setting counts as a row just as a new one
    // does.
    const { rowCount } = await this.pool.query(
      `INSERT INTO alert_settings (account, choice, address)
       SELECT name, $2, $3 FROM accounts WHERE name_key = $1
       ON CONFLICT (account) DO UPDATE SET choice = excluded.choice, address = excluded.address`,
      [account.toLowerCase(), choice, address],
    );
    return rowCount === 1;
  }

  async listAlertSettings(): Promise<AlertSetting[]> {
    const { rows } = await this.pool.query<AlertSetting>(
      `SELECT a.name AS account, s.choice, s.address
       FROM alert_settings s JOIN accounts a ON a.name = s.account ORDER BY a.name_key, a.name`,
    );
    return rows;
  }

  async queueMails(mails: ReportMails[], queuedAt: Date): Promise<number> {
    // Flattens to one row per report and recipient: two reports with three and one recipients make
    // four rows. The three arrays built from them are joined again by position in unnest, so they
    // must keep the same order and length.
    const rows = mails.flatMap(({ reportId, recipients }) =>
      recipients.map((recipient) => ({ reportId, ...recipient })),
    );
    if (rows.length === 0) return 0;
    // One statement: the accounts by their own names, the one given may differ in case.
    const { rowCount } = await this.pool.query(
      `INSERT INTO alert_mails (report_id, account, address, queued_at, next_attempt_at)
       SELECT r.report_id, a.name, r.address, $1, $1
       FROM unnest($2::int[], $3::text[], $4::text[]) AS r (report_id, key, address)
       JOIN accounts a ON a.name_key = r.key
       ON CONFLICT DO NOTHING`,
      [
        queuedAt,
        rows.map((row) => row.reportId),
        rows.map((row) => row.account.toLowerCase()),
        rows.map((row) => row.address),
      ],
    );
    // Counts only the mails really added: recipients without an account and rows that hit a
    // conflict are left out.
    return rowCount ?? 0;
  }

  async unqueuedReports(since: Date): Promise<{ id: number; reportType: string }[]> {
    // A report counts as unqueued when it has no mail row in any state. As forgetDoneBefore
    // deletes rows, a since reaching back beyond the deleted mails would list their reports again.
    const { rows } = await this.pool.query<{ id: number; reportType: string }>(
      `SELECT r.id, r.report_type AS "reportType" FROM reports r
       WHERE r.received_at >= $1
       AND NOT EXISTS (SELECT 1 FROM alert_mails m WHERE m.report_id = r.id)
       ORDER BY r.received_at, r.id`,
      [since],
    );
    return rows;
  }

  /**
   * The attempt is counted on claiming, so one that never reports back is counted too. A mail
   * claimed until 12:05 is passed over before then and can be claimed again from 12:05 on if it is
   * still waiting.
   */
  async claimMail(now: Date, claimUntil: Date): Promise<QueuedMail | undefined> {
    // A mail another process is claiming at this moment is passed over, not waited for.
    const { rows } = await this.pool.query<MailRow>(
      `UPDATE alert_mails SET claimed_until = $2, attempts = attempts + 1
       WHERE id = (
         SELECT id FROM alert_mails
         WHERE state = 'waiting' AND next_attempt_at <= $1 AND claimed_until <= $1
         ORDER BY next_attempt_at, id LIMIT 1 FOR UPDATE SKIP LOCKED)
       RETURNING id, report_id, account, address, queued_at, attempts`,
      [now, claimUntil],
    );
    return rows[0] ? mailOf(rows[0]) : undefined;
  }

  async markSent(id: number, at: Date): Promise<void> {
    // Has no condition on the state, unlike markFailed: a mail given up in the meantime still
    // becomes sent, and a failure reported afterwards no longer changes it. Setting claimed_until
    // to 'epoch', a time long past, releases the claim.
    await this.pool.query(
      `UPDATE alert_mails SET state = 'sent', done_at = $2, claimed_until = 'epoch', last_error = ''
       WHERE id = $1`,
      [id, at],
    );
  }

  async markFailed(id: number, error: string, at: Date, retryAt: Date | undefined) {
    // Without a retry time the mail ends here; with one it stays waiting and at is not used. The
    // attempts are left alone, since claimMail has counted this one.
    if (retryAt === undefined) {
      await this.pool.query(
        `UPDATE alert_mails SET state = 'given_up', last_error = $2, done_at = $3,
           claimed_until = 'epoch'
         WHERE id = $1 AND state = 'waiting'`,
        [id, error, at],
      );
    } else {
      await this.pool.query(
        `UPDATE alert_mails SET last_error = $2, next_attempt_at = $3, claimed_until = 'epoch'
         WHERE id = $1 AND state = 'waiting'`,
        [id, error, retryAt],
      );
    }
  }

  async giveUpQueuedBefore(queuedBefore: Date, at: Date, reason: string): Promise<number> {
    return inTransaction(this.pool, async (client) => {
      // Mails under a running claim are spared, as their sending may be under way, and rows locked
      // by another process are skipped rather than waited for.
      const { rowCount } = await client.query(
        `UPDATE alert_mails SET state = 'given_up', done_at = $2, last_error = $3
         WHERE id IN (
           SELECT id FROM alert_mails
           WHERE state = 'waiting' AND queued_at < $1 AND claimed_until <= $2
           FOR UPDATE SKIP LOCKED)`,
        [queuedBefore, at, reason],
      );
      return rowCount ?? 0;
    });
  }

  async forgetDoneBefore(before: Date): Promise<number> {
    // Waiting mails are never deleted here, however old they are.
    const { rowCount } = await this.pool.query(
      `DELETE FROM alert_mails WHERE state <> 'waiting' AND done_at < $1`,
      [before],
    );
    return rowCount ?? 0;
  }

  async mailFigures(): Promise<MailFigures> {
    // One scan gives all the figures. An aggregate without grouping returns a row even for an
    // empty table; min is then null, and oldestWaiting becomes undefined.
    const { rows } = await this.pool.query<{
      waiting: number;
      sent: number;
      given_up: number;
      oldest: Date | null;
    }>(
      `SELECT count(*) FILTER (WHERE state = 'waiting')::int AS waiting,
              count(*) FILTER (WHERE state = 'sent')::int AS sent,
              count(*) FILTER (WHERE state = 'given_up')::int AS given_up,
              min(queued_at) FILTER (WHERE state = 'waiting') AS oldest
       FROM alert_mails`,
    );
    const row = rows[0];
    return {
      waiting: row?.waiting ?? 0,
      sent: row?.sent ?? 0,
      givenUp: row?.given_up ?? 0,
      oldestWaiting: row?.oldest ?? undefined,
    };
  }
}
