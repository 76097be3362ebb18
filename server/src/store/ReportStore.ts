import type { AccountStore } from './AccountStore.js';
import type { AlertStore } from './AlertStore.js';
import type { ActionStore } from './ActionStore.js';
import type { CorrectionStore } from './CorrectionStore.js';
import type { FollowUpStore } from './FollowUpStore.js';
import type { PrivacyStore } from './PrivacyStore.js';
import type { GeneratedReportStore } from './GeneratedReportStore.js';
import type { ReportRecordStore } from './ReportRecordStore.js';
import type { SignInFailureStore } from './SignInFailureStore.js';

/**
 * Where reports are kept, in parts that each hold one side of the inbox. Every method may be
 * asynchronous so that a database server can stand in for the SQLite file; both backends build
 * the same parts on one connection (or pool) that `close` ends.
 */
export interface ReportStore {
  readonly reports: ReportRecordStore;
  readonly accounts: AccountStore;
  readonly signInFailures: SignInFailureStore;
  readonly followUp: FollowUpStore;
  readonly privacy: PrivacyStore;
  readonly generated: GeneratedReportStore;
  readonly alerts: AlertStore;
  readonly actions: ActionStore;
  readonly corrections: CorrectionStore;
  close(): Promise<void>;
}
