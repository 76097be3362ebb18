import type { FastifyBaseLogger } from 'fastify';
import { anonymiseDocument, yearsBefore } from '../report/personalData.js';
import type { NewAuditEvent, ReportRewrite } from './PrivacyStore.js';
import type { ReportStore } from './ReportStore.js';

export const RETENTION_ACTOR = 'retention';
const DAY_MS = 24 * 60 * 60 * 1000;
// Reports rewritten per transaction: a backlog of years goes in short steps, so that the database
// and the process stay free for reports coming in and pages being read between them.
export const RETENTION_BATCH = 50;
const BATCH = RETENTION_BATCH;
// Report ids looked through per query for the ones due: a daily run over years of reports with
// nothing due is many short looks, never one long one.
const SCAN = 20_000;

/** Lets the requests waiting meanwhile go first (a resolved promise alone would not). */
const giveWay = () => new Promise<void>((resolve) => setImmediate(resolve));

export { yearsBefore };

export type RetentionOutcome = {
  /** Reports anonymised by this run. */
  anonymised: number;
  /** Reports never closed, received more than the retention period ago. */
  openTooLong: number;
};

/**
 * Takes the people out of every report closed more than `years` ago that still holds them, and
 * records what it did in the audit trail, with the figures also when nothing was due. A second
 * run finds nothing left to do. It goes through the reports oldest first in short steps and gives
 * way to the rest of the process between them; `shouldStop` ends it after the step under way (the
 * next run goes on where it left off).
 */
export async function runRetention(
  store: Pick<ReportStore, 'reports' | 'privacy'>,
  {
    now,
    years,
    shouldStop = () => false,
  }: { now: Date; years: number; shouldStop?: () => boolean },
): Promise<RetentionOutcome> {
  const before = yearsBefore(now, years);
  const last = await store.privacy.lastReportId();
  let anonymised = 0;
  for (let afterId = 0; afterId < last && !shouldStop(); afterId += SCAN) {
    const due = await store.privacy.dueForAnonymising(before, {
      afterId,
      throughId: afterId + SCAN,
    });
    await giveWay();
    for (let start = 0; start < due.length && !shouldStop(); start += BATCH) {
      const rewrites: ReportRewrite[] = [];
      for (const reportId of due.slice(start, start + BATCH)) {
        const report = await store.reports.getReport(reportId);
        if (report)
          rewrites.push({
            reportId,
            document: anonymiseDocument(report.document),
            anonymised: true,
          });
      }
      await store.privacy.rewriteReports(rewrites, retentionAudit(rewrites, { now, years }));
      anonymised += rewrites.length;
      await giveWay();
    }
  }
  const { openCount } = await store.privacy.retentionFigures(before);
  if (anonymised === 0 && !shouldStop()) {
    await store.privacy.recordAudit({
      at: now,
      actor: RETENTION_ACTOR,
      address: '',
      action: 'retention.check',
      detail: { reports: 0, openTooLong: openCount, closedBefore: before.toISOString(), years },
    });
  }
  return { anonymised, openTooLong: openCount };
}

/** The audit entry of one step of a retention run: which reports it anonymised, and why. */
export function retentionAudit(
  rewrites: { reportId: number }[],
  { now, years }: { now: Date; years: number },
): NewAuditEvent {
  return {
    at: now,
    actor: RETENTION_ACTOR,
    address: '',
    action: 'retention.anonymise',
    detail: {
      reports: rewrites.length,
      reportIds: rewrites.map((rewrite) => rewrite.reportId),
      closedBefore: yearsBefore(now, years).toISOString(),
      years,
    },
  };
}

/**
 * Runs the retention at once and then once a day. The timer keeps no process alive, and
 * `stop` ends a run under way after its current step and waits for that, so that the store is
 * closed only after it.
 */
export function scheduleRetention(
  store: Pick<ReportStore, 'reports' | 'privacy'>,
  {
    years,
    now,
    log,
    intervalMs = DAY_MS,
  }: { years: number; now: () => Date; log: FastifyBaseLogger; intervalMs?: number },
): { firstRun: Promise<void>; stop(): Promise<void> } {
  let running: Promise<void> = Promise.resolve();
  let stopped = false;
  const run = () => {
    if (stopped) return running;
    running = running
      .then(() => runRetention(store, { now: now(), years, shouldStop: () => stopped }))
      .then(
        ({ anonymised, openTooLong }) => {
          if (anonymised > 0) {
            const reports = anonymised === 1 ? 'report' : 'reports';
            log.info(`Retention: ${anonymised} closed ${reports} anonymised`);
          }
          if (openTooLong > 0) {
            log.warn(`Retention: ${openTooLong} reports open for more than ${years} years`);
          }
        },
        (error: unknown) => log.error({ err: error }, 'the retention run failed'),
      );
    return running;
  };
  const firstRun = run();
  const timer = setInterval(() => void run(), intervalMs);
  timer.unref();
  return {
    firstRun,
    async stop() {
      stopped = true;
      clearInterval(timer);
      await running;
    },
  };
}
