import type { GeneratedReport } from '../report/generateReports.js';
import type { NewAuditEvent } from './PrivacyStore.js';

/** Made-up reports in bulk, to try the inbox with years of data (`npm run inbox -- generate`). */
export interface GeneratedReportStore {
  /** True when the store holds a report that was received rather than generated. */
  holdsRealReports(): Promise<boolean>;
  /**
   * Stores the reports and their follow-up (a report with `anonymisedAt` with the anonymised
   * mark of that moment), and the audit entries, the batch in one transaction; gives the
   * reports' ids in the batch's order.
   */
  saveGenerated(batch: GeneratedReport[], audit?: NewAuditEvent[]): Promise<number[]>;
  /**
   * After the last batch: leaves the store as it would be some time after its reports came in
   * one by one, the planner's figures and (PostgreSQL) the map of pages all of whose rows every
   * reader sees, without which a scan of an index alone still reads each row.
   */
  settleGenerated(): Promise<void>;
}
