import type { GeneratedReport } from '../report/generateReports.js';

/** Made-up reports in bulk, to try the inbox with years of data (`npm run inbox -- generate`). */
export interface GeneratedReportStore {
  /** True when the store holds a report that was received rather than generated. */
  holdsRealReports(): Promise<boolean>;
  /** Stores the reports and their follow-up, the batch in one transaction. */
  saveGenerated(batch: GeneratedReport[]): Promise<void>;
}
