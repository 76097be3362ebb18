/**
 * Which reports an officer hears of by e-mail: every report, only the urgent ones (see
 * `alerts/alertRule.ts`), or none.
 */
export type AlertChoice = 'all' | 'fire' | 'none';

export const ALERT_CHOICES: readonly AlertChoice[] = ['all', 'fire', 'none'];

export type AlertSetting = {
  /** The account's name as it was added. */
  account: string;
  choice: AlertChoice;
  /** Where its mails go; kept when the choice is "none", so that it can be turned on again. */
  address: string;
};

export type AlertRecipient = { account: string; address: string };

/** The mails of one report: one per recipient. */
export type ReportMails = { reportId: number; recipients: AlertRecipient[] };

/** One mail on its way: one report, one officer. */
export type QueuedMail = {
  id: number;
  reportId: number;
  account: string;
  address: string;
  queuedAt: Date;
  /** Tries so far, this one included. */
  attempts: number;
};

export type MailFigures = {
  waiting: number;
  sent: number;
  givenUp: number;
  /** When the oldest mail still waiting was queued. */
  oldestWaiting: Date | undefined;
};

/**
 * The officers' alert settings and the mails queued for them. A mail is queued once per report
 * and officer, and stays until it was sent or given up, so that a restart or a mail server that
 * is down loses none; several inbox processes on one database each claim a mail before they send
 * it, and no two hold the same claim.
 */
export interface AlertStore {
  /** Sets an account's choice and address; false, and nothing changed, for an unknown account. */
  setAlerts(account: string, choice: AlertChoice, address: string): Promise<boolean>;
  /** The accounts that have a setting, by name; an account without one hears of nothing. */
  listAlertSettings(): Promise<AlertSetting[]>;
  /**
   * Queues one mail per recipient of each report, due at once, in one transaction; a recipient
   * queued for that report already is left as it is. Resolves to the mails queued.
   */
  queueMails(mails: ReportMails[], queuedAt: Date): Promise<number>;
  /**
   * Reports received since `since` for which no mail was ever queued (none may have been due),
   * oldest first: what a process that stopped between storing a report and queueing its mails
   * left behind.
   */
  unqueuedReports(since: Date): Promise<{ id: number; reportType: string }[]>;
  /**
   * The next waiting mail due by `now` that nobody holds, claimed until `claimUntil` (another
   * process may take it after that) and counted as a try; undefined when none is due.
   */
  claimMail(now: Date, claimUntil: Date): Promise<QueuedMail | undefined>;
  markSent(id: number, at: Date): Promise<void>;
  /** A try that failed: tried again from `retryAt`, or given up (at `at`) without one. */
  markFailed(id: number, error: string, at: Date, retryAt: Date | undefined): Promise<void>;
  /** Gives up the waiting mails queued before `queuedBefore`; resolves to how many. */
  giveUpQueuedBefore(queuedBefore: Date, at: Date, reason: string): Promise<number>;
  /** Removes the sent and given-up mails done before `before`; resolves to how many. */
  forgetDoneBefore(before: Date): Promise<number>;
  mailFigures(): Promise<MailFigures>;
}
