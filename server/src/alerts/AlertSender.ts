import type { MailConfig } from '../process/config.js';
import type { ReportStore } from '../store/ReportStore.js';
import type { QueuedMail } from '../store/AlertStore.js';
import type { SummaryFields } from '../store/reportShapes.js';
import { alertMail, type AlertMailContext } from './alertMail.js';
import { recipientsOf } from './alertRule.js';
import { MAIL_CONNECTIONS, type MailTransport } from './mailTransport.js';

/**
 * When the sender looks and how it tries again. A failed mail is tried again after 30 s, then
 * 1, 2, 4, 8 and 16 minutes, then every 30 minutes; one still unsent a day after its report
 * arrived is given up (and said so in the log: the report itself is in the inbox all along).
 * Sent and given-up mails are forgotten after 30 days.
 */
export type AlertTiming = {
  /** How often the queue is looked at, besides at once when a report arrives here. */
  pollMs: number;
  firstRetryMs: number;
  maxRetryMs: number;
  giveUpAfterMs: number;
  /** How long a claimed mail is this process's; well over the mail server's time-outs. */
  claimMs: number;
  keepDoneMs: number;
  /** How often the given-up and old mails are swept. */
  sweepMs: number;
  /** How long reports that arrive together are gathered, to queue their mails in one commit. */
  gatherMs: number;
  /** Mails sent at the same time, each on a connection of its own. */
  parallel: number;
  /**
   * How far back the start (and each sweep) looks for reports stored without their mails
   * queued, as a process stopped between the two leaves them.
   */
  recoverMs: number;
};

export const DEFAULT_ALERT_TIMING: AlertTiming = {
  pollMs: 5_000,
  firstRetryMs: 30_000,
  maxRetryMs: 30 * 60_000,
  giveUpAfterMs: 24 * 3_600_000,
  claimMs: 5 * 60_000,
  keepDoneMs: 30 * 24 * 3_600_000,
  sweepMs: 3_600_000,
  recoverMs: 15 * 60_000,
  gatherMs: 25,
  parallel: MAIL_CONNECTIONS,
};

/** The wait before the next try, after `attempts` failed ones. */
export function retryDelay(attempts: number, timing: AlertTiming): number {
  return Math.min(timing.firstRetryMs * 2 ** Math.max(0, attempts - 1), timing.maxRetryMs);
}

type Log = {
  info(object: object, message: string): void;
  warn(object: object, message: string): void;
  error(object: object, message: string): void;
};

/** What the report route tells of a report it has just stored. */
export type StoredReportNotice = { id: number; receivedAt: Date; summary: SummaryFields };

export type AlertSenderOptions = {
  store: Pick<ReportStore, 'alerts' | 'reports'>;
  transport: MailTransport;
  mail: Pick<MailConfig, 'from' | 'user' | 'password'>;
  context: AlertMailContext;
  log: Log;
  timing?: Partial<AlertTiming>;
  /** The queue's clock (the real one: a retry is due after real time has passed). */
  now?: () => Date;
};

type SmtpError = Error & { code?: string; responseCode?: number };

/** A refusal of this mail itself (a recipient that does not exist): trying again will not help. */
function isPermanent(error: SmtpError): boolean {
  return (
    (error.code === 'EENVELOPE' || error.code === 'EMESSAGE') &&
    error.responseCode !== undefined &&
    error.responseCode >= 500
  );
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms).unref());

/** The domain of the sender's address, for the message ids. */
function domainOf(from: string): string {
  return /@([^\s>]+)>?\s*$/.exec(from)?.[1] ?? 'korvane.invalid';
}

/**
 * Delivers the queued alert mails of the store: looks every few seconds and at once when a
 * report arrives, claims each mail before it sends it (so that another process on the same
 * database sends another), a few at a time, and tries again with back-off while the mail server
 * is away.
 */
export class AlertSender {
  private readonly timing: AlertTiming;
  private readonly now: () => Date;
  private readonly secrets: string[];
  private readonly domain: string;
  private pollTimer: NodeJS.Timeout | undefined;
  private sweepTimer: NodeJS.Timeout | undefined;
  private round: Promise<void> | undefined;
  private again = false;
  private stopped = false;
  /** The mail server failed this many times in a row; no tries before `pausedUntil`. */
  private serverFailures = 0;
  private pausedUntil = 0;
  private readonly queueing = new Set<Promise<void>>();
  private gathered: StoredReportNotice[] = [];
  private gatherTimer: NodeJS.Timeout | undefined;

  constructor(private readonly options: AlertSenderOptions) {
    this.timing = { ...DEFAULT_ALERT_TIMING, ...options.timing };
    this.now = options.now ?? (() => new Date());
    const { user, password } = options.mail;
    // The forms a password takes on the wire, should a server or library repeat it.
    this.secrets =
      password === undefined || password === ''
        ? []
        : [
            password,
            Buffer.from(password).toString('base64'),
            Buffer.from(`\u0000${user ?? ''}\u0000${password}`).toString('base64'),
            encodeURIComponent(password),
          ];
    this.domain = domainOf(options.mail.from);
  }

  start(): void {
    const poll = () => {
      this.pollTimer = setTimeout(() => {
        this.nudge();
        poll();
      }, this.timing.pollMs);
      this.pollTimer.unref();
    };
    poll();
    this.sweepTimer = setInterval(() => void this.sweep(), this.timing.sweepMs);
    this.sweepTimer.unref();
    void this.sweep().then(() => this.nudge());
  }

  /**
   * Queues the report's mails for the officers who asked for them. Called once the report is
   * stored and its answer decided: nothing here can hold it up or undo it, a failure is logged.
   */
  reportStored(report: StoredReportNotice): void {
    this.gathered.push(report);
    // While the inbox closes, at once: the store closes soon after the last answer.
    if (this.stopped) this.queueGathered();
    else this.gatherTimer ??= setTimeout(() => this.queueGathered(), this.timing.gatherMs);
  }

  /** Queues the mails of the reports gathered so far, all in one commit. */
  private queueGathered(): void {
    clearTimeout(this.gatherTimer);
    this.gatherTimer = undefined;
    const reports = this.gathered;
    this.gathered = [];
    if (reports.length === 0) return;
    const { alerts } = this.options.store;
    const work = (async () => {
      const settings = await alerts.listAlertSettings();
      const mails = reports.map((report) => ({
        reportId: report.id,
        recipients: recipientsOf(settings, report.summary),
      }));
      if ((await alerts.queueMails(mails, this.now())) > 0) this.nudge();
    })().catch((error: unknown) => {
      this.options.log.error(
        { reportIds: reports.map((report) => report.id), reason: this.describe(error) },
        'the alert mails of reports could not be queued',
      );
    });
    this.queueing.add(work);
    void work.finally(() => this.queueing.delete(work));
  }

  /** Sends what is due now, unless a round is under way (then another follows it). */
  nudge(): void {
    if (this.stopped) return;
    if (this.round) {
      this.again = true;
      return;
    }
    this.round = this.sendDue()
      .catch((error: unknown) =>
        this.options.log.error(
          { reason: this.describe(error) },
          'the alert queue could not be read',
        ),
      )
      .finally(() => {
        this.round = undefined;
        if (this.again) {
          this.again = false;
          this.nudge();
        }
      });
  }

  /** Queues what was gathered, and resolves once that and the round under way are done. */
  async idle(): Promise<void> {
    this.queueGathered();
    while (this.round || this.queueing.size > 0) {
      await Promise.allSettled([this.round, ...this.queueing]);
    }
  }

  /**
   * Stops looking. The round under way gets a moment to finish; a mail still being sent then
   * (a server that hangs) stays claimed for a few minutes and is sent again after that, by this
   * inbox when it starts again or by another on the same database.
   */
  async stop(graceMs = 2_000): Promise<void> {
    this.stopped = true;
    clearTimeout(this.pollTimer);
    clearInterval(this.sweepTimer);
    await Promise.race([this.idle(), sleep(graceMs)]);
    this.options.transport.close();
  }

  private async sendDue(): Promise<void> {
    await Promise.all(Array.from({ length: this.timing.parallel }, () => this.sendSome()));
  }

  /** Claims and sends one mail after the other while any is due and the server takes them. */
  private async sendSome(): Promise<void> {
    const { alerts } = this.options.store;
    while (!this.stopped && Date.now() >= this.pausedUntil) {
      const now = this.now();
      const mail = await alerts.claimMail(now, new Date(now.getTime() + this.timing.claimMs));
      if (!mail) return;
      if (!(await this.sendOne(mail))) return;
    }
  }

  /** Sends one claimed mail; false when the mail server failed and the round should stop. */
  private async sendOne(mail: QueuedMail): Promise<boolean> {
    const { alerts, reports } = this.options.store;
    const { log } = this.options;
    const report = await reports.getReport(mail.reportId);
    if (!report) {
      await alerts.markFailed(mail.id, 'the report is gone', this.now(), undefined);
      return true;
    }
    try {
      const { subject, text } = alertMail(report, this.options.context);
      await this.options.transport.send({
        from: this.options.mail.from,
        to: mail.address,
        subject,
        text,
        messageId: `<alert-${mail.id}.report-${mail.reportId}@${this.domain}>`,
        headers: { 'Auto-Submitted': 'auto-generated', 'X-Auto-Response-Suppress': 'All' },
      });
    } catch (error) {
      const failure = error as SmtpError;
      const at = this.now();
      const reason = this.describe(failure);
      const permanent = isPermanent(failure);
      const tooOld = at.getTime() - mail.queuedAt.getTime() >= this.timing.giveUpAfterMs;
      const retryAt =
        permanent || tooOld
          ? undefined
          : new Date(at.getTime() + retryDelay(mail.attempts, this.timing));
      await alerts.markFailed(mail.id, reason.slice(0, 500), at, retryAt);
      const fields = {
        mailId: mail.id,
        reportId: mail.reportId,
        account: mail.account,
        attempts: mail.attempts,
        reason,
      };
      if (retryAt === undefined) {
        log.error(
          fields,
          permanent
            ? 'an alert mail was refused by the mail server and is given up'
            : 'an alert mail is given up: it could not be sent within a day of its report',
        );
      } else {
        log.warn(
          { ...fields, retryAt: retryAt.toISOString() },
          'an alert mail could not be sent; it is tried again later',
        );
      }
      if (permanent) return true;
      // The server itself failed: no mail goes out before it has had its pause.
      this.serverFailures += 1;
      this.pausedUntil = Date.now() + retryDelay(this.serverFailures, this.timing);
      return false;
    }
    await alerts.markSent(mail.id, this.now());
    if (this.serverFailures > 0) {
      log.info({ failures: this.serverFailures }, 'the mail server takes alert mails again');
    }
    this.serverFailures = 0;
    this.pausedUntil = 0;
    log.info(
      { mailId: mail.id, reportId: mail.reportId, account: mail.account },
      'alert mail sent',
    );
    return true;
  }

  private async sweep(): Promise<void> {
    const { alerts } = this.options.store;
    try {
      const now = this.now();
      const givenUp = await alerts.giveUpQueuedBefore(
        new Date(now.getTime() - this.timing.giveUpAfterMs),
        now,
        'not sent within a day of its report',
      );
      if (givenUp > 0) {
        this.options.log.error(
          { mails: givenUp },
          'alert mails are given up: they could not be sent within a day of their reports',
        );
      }
      await alerts.forgetDoneBefore(new Date(now.getTime() - this.timing.keepDoneMs));
      // Reports whose mails were never queued: the officers who want them now hear of them.
      const settings = await alerts.listAlertSettings();
      if (settings.some((setting) => setting.choice !== 'none')) {
        const since = new Date(now.getTime() - this.timing.recoverMs);
        for (const report of await alerts.unqueuedReports(since)) {
          const recipients = recipientsOf(settings, report);
          await alerts.queueMails([{ reportId: report.id, recipients }], now);
        }
      }
    } catch (error) {
      this.options.log.error(
        { reason: this.describe(error) },
        'the alert queue could not be swept',
      );
    }
  }

  /** An error as one line, with the mail password taken out wherever it shows. */
  private describe(error: unknown): string {
    const failure = error as SmtpError;
    let text =
      error instanceof Error
        ? [failure.code, failure.message].filter((part) => part !== undefined).join(': ')
        : String(error);
    for (const secret of this.secrets) text = text.split(secret).join('***');
    return text.replace(/\s+/g, ' ').trim();
  }
}
