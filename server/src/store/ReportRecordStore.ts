import type {
  ExportedReport,
  ListOptions,
  NewReport,
  ReportSummary,
  SaveResult,
  StoredPhoto,
  StoredPhotoStream,
  StoredReport,
} from './reportShapes.js';

/** The reports as they were received: their documents, summary columns and photos. */
export interface ReportRecordStore {
  /**
   * Stores the report and its photos in one transaction, unless a report with the same body hash
   * arrived since `duplicateSince`: then nothing is stored and that report's id is returned.
   * Resolves only once the data is durable.
   */
  saveReport(report: NewReport): Promise<SaveResult>;
  /**
   * The id of the first report stored from a body with this hash since `since`, if any: asked
   * before a report's photos are processed, so that a resend costs no photo work. (`saveReport`
   * checks again, in its transaction.)
   */
  findByBody(bodyHash: string, since: Date): Promise<number | undefined>;
  /** Summaries only, from their own columns: no document is read. */
  listReports(options?: ListOptions): Promise<ReportSummary[]>;
  /**
   * Every report, newest first, with its document, read one at a time as the consumer pulls:
   * an export of any size holds one document in memory.
   */
  exportReports(): AsyncIterable<ExportedReport>;
  countReports(): Promise<number>;
  getReport(id: number): Promise<StoredReport | undefined>;
  getPhoto(reportId: number, index: number): Promise<StoredPhoto | undefined>;
  /** The same photo's bytes as a stream, for sending it on without holding it whole. */
  streamPhoto(reportId: number, index: number): Promise<StoredPhotoStream | undefined>;
}
