import type { FastifyBaseLogger } from 'fastify';
import { anonymiseDocument } from '../report/personalData.js';
import type { ReportRewrite } from './PrivacyStore.js';
import type { ReportStore } from './ReportStore.js';

export const RETENTION_ACTOR = 'retention';
const DAY_MS = 24 * 60 * 60 * 1000;
// Reports rewritten per transaction: a backlog of years goes in steps that keep the database free.
const BATCH = 200;

/** The moment `years` calendar years before `now`. */
export function yearsBefore(now: Date, years: number): Date {
  const moment = new Date(now);
  moment.setUTCFullYear(moment.getUTCFullYear() - years);
  return moment;
}

export type RetentionOutcome = {
  /** Reports anonymised by this run. */
  anonymised: number;
  /** Reports never closed, received more than the retention period ago. */
  openTooLong: number;
};

/**
 * Takes the people out of every report closed more than `years` ago that still holds them, and
 * records what it did in the audit trail, with the figures also when nothing was due. A second
 * run finds nothing left to do.
 */
export async function runRetention(
  store: Pick<ReportStore, 'reports' | 'privacy'>,
  { now, years }: { now: Date; years: number },
): Promise<RetentionOutcome> {
  const before = yearsBefore(now, years);
  const due = await store.privacy.dueForAnonymising(before);
  for (let start = 0; start < due.length; start += BATCH) {
    const rewrites: ReportRewrite[] = [];
    for (const reportId of due.slice(start, start + BATCH)) {
      const report = await store.reports.getReport(reportId);
      if (report)
        rewrites.push({ reportId, document: anonymiseDocument(report.document), anonymised: true });
    }
    await store.privacy.rewriteReports(rewrites, {
      at: now,
      actor: RETENTION_ACTOR,
      address: '',
      action: 'retention.anonymise',
      detail: {
        reports: rewrites.length,
        reportIds: rewrites.map((rewrite) => rewrite.reportId),
        closedBefore: before.toISOString(),
        years,
      },
    });
  }
  const { openCount } = await store.privacy.retentionFigures(before);
  if (due.length === 0) {
    await store.privacy.recordAudit({
      at: now,
      actor: RETENTION_ACTOR,
      address: '',
      action: 'retention.check',
      detail: { reports: 0, openTooLong: openCount, closedBefore: before.toISOString(), years },
    });
  }
  return { anonymised: due.length, openTooLong: openCount };
}

/**
 * Runs the retention at once and then once a day. The timer keeps no process alive, and
 * `stop` waits for a run under way, so that the store is closed only after it.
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
      .then(() => runRetention(store, { now: now(), years }))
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
