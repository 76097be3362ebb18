import type { ReportDocument } from '@/services/report';

/** A report that could not be sent yet, as it will go out: the very same document each time. */
export interface WaitingReport {
  document: ReportDocument;
  /** When the worker sent it ("Verstuur"), as ISO 8601 text. */
  queuedAt: string;
  /** Failed attempts in a row; sets the pause before the next timed attempt. */
  failures: number;
  /**
   * Photos of the document that could not be read back from the device's storage. The
   * document holds the others; it is not sent until the worker has chosen to send it without.
   */
  missingPhotos?: number;
}

export interface OutboxState {
  /** The report that waits for a connection; the report form holds one report at a time. */
  waiting: WaitingReport | null;
  /** A waiting report that has since arrived, until the home screen has said so once. */
  delivered: { queuedAt: string } | null;
}
