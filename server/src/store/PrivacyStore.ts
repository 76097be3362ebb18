import type { ReportDocument } from './reportShapes.js';

/**
 * One entry of the audit trail: who did what to personal data, when and from where. Entries
 * are only ever added; the database refuses to change or remove one.
 */
export type AuditEvent = {
  id: number;
  at: Date;
  /** An account's name, or what acted on its own ("retention", "command line"). */
  actor: string;
  /** The client's address, or '' for the machine itself. */
  address: string;
  /** What was done, such as "retention.anonymise" or "person.erase". */
  action: string;
  /** The figures and ids of the change; never the personal data itself. */
  detail: Record<string, unknown>;
};

export type NewAuditEvent = Omit<AuditEvent, 'id'>;

/** Which entries of the trail to read: newest first, a page at a time. */
export type AuditQuery = {
  limit?: number;
  /** Only entries with a smaller id: the page after the one that ended there. */
  beforeId?: number;
  /** Only this actor's, case aside. */
  actor?: string;
  /** Only this kind of action: "export" takes "export.csv", "export.json" and "export". */
  kind?: string;
};

/** A report's document replaced by one with fewer people in it. */
export type ReportRewrite = {
  reportId: number;
  document: ReportDocument;
  /**
   * True when the whole report is anonymised: the follow-up's names and notes go as well, and
   * the report counts as anonymised from then on.
   */
  anonymised: boolean;
  /** An employee number to write as "[verwijderd]" wherever a follow-up note holds it. */
  eraseFromNotes?: string;
};

/** Where the officers' own texts of one report write a person's number. */
export type TextMentions = { notes: number; actions: number };

export type RetentionFigures = {
  /** Reports whose people were taken out after the retention period. */
  anonymised: number;
  /** Reports received before the moment that were never closed, oldest first, at most 20. */
  openSince: { id: number; receivedAt: Date }[];
  openCount: number;
};

/** The audit trail, and what retention and a person's rights need of the store. */
export interface PrivacyStore {
  recordAudit(event: NewAuditEvent): Promise<void>;
  /** Newest first; at most `limit`, only entries with a smaller id than `beforeId`. */
  listAudit(options?: AuditQuery): Promise<AuditEvent[]>;
  /** The actors and kinds of action the trail holds, for its filters; by name. */
  auditFacets(): Promise<{ actors: string[]; kinds: string[] }>;
  /**
   * Closed reports, last closed before `closedBefore`, whose people are still in them, by id;
   * only those with an id in `range` (after `afterId`, up to `throughId`) when it is given.
   */
  dueForAnonymising(
    closedBefore: Date,
    range?: { afterId: number; throughId: number },
  ): Promise<number[]>;
  /**
   * Per report, how many follow-up notes and how many of the department's actions (by their
   * text now or in their history) write `text`: one pass over those tables, however many
   * reports there are. An empty text is in none.
   */
  textMentions(text: string): Promise<Map<number, TextMentions>>;
  /** The highest report id there is, 0 when there are none: how far the retention looks. */
  lastReportId(): Promise<number>;
  /** What the dashboard shows: reports anonymised, and those still open since `receivedBefore`. */
  retentionFigures(receivedBefore: Date): Promise<RetentionFigures>;
  /**
   * Replaces the documents (their summary columns and search entries follow) and records the
   * audit event, all in one transaction. A rewritten report forgets its body's hash.
   */
  rewriteReports(rewrites: ReportRewrite[], audit: NewAuditEvent): Promise<void>;
}

/** The kinds of the given actions, each action's first part ("export" of "export.csv"), by name. */
export function kindsOf(actions: string[]): string[] {
  return [...new Set(actions.map((action) => action.split('.')[0]))].sort();
}
