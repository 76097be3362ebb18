import type { ReportDocument, ReportFormData } from '@/services/report';

/** Why the inbox will not take a report as it is: kept to tell the worker, and to fix it. */
export interface Refusal {
  /** The HTTP status of the refusal, when an answer came. */
  status?: number;
  /** The inbox's error code ("invalid_photo"), when it named one. */
  code?: string;
  /** The field the refusal names ("Images/2"), when it named one. */
  field?: string;
  /** The inbox's own sentence for the worker, in Dutch, when it gave one. */
  text?: string;
}

/** The form a report was sent from: opening a refused report brings these answers back. */
export interface KeptForm {
  formData: ReportFormData;
  hasFire: boolean;
  witnesses: number;
  measures: number;
}

/** A report handed to the outbox, as it will go out: the very same document each time. */
export interface WaitingReport {
  /** Names this report in the outbox; unique on this device. */
  id: string;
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
  /** What the last failure was ("503", "no answer"), to record a changed error once. */
  lastError?: string;
  /** How many attempts in a row ended in that same error. */
  sameErrors?: number;
  /** Refused for good: the report stays, marked, until the worker sends it again or deletes it. */
  refused?: Refusal;
  /** The answers it was made of, to open it again. */
  form?: KeptForm;
}

/** A report from the outbox that has arrived, until the home screen has said so once. */
export interface DeliveredNote {
  queuedAt: string;
  /** The number the inbox gave it, when it answered one. */
  reportNumber: string | null;
}

export interface OutboxState {
  /** Every report handed over and not yet arrived, in the order they were sent. */
  waiting: WaitingReport[];
  /** Reports that arrived later, oldest first. */
  delivered: DeliveredNote[];
}
