/** A report document as the app sends it, with its photos taken out (see `StoredDocument`). */
export type ReportDocument = Record<string, unknown>;

export type PhotoContentType = 'image/jpeg' | 'image/png';

export type NewPhoto = {
  contentType: PhotoContentType;
  bytes: Buffer;
};

export type NewReport = {
  /** SHA-256 of the raw request body, hex. */
  bodyHash: string;
  receivedAt: Date;
  /**
   * The document as received, except that each "Images" entry holds only the text before its
   * Base64 data; the photo bytes go in `photos`, in the same order.
   */
  document: ReportDocument;
  photos: NewPhoto[];
  /** A report with the same body hash received at or after this moment is the same report. */
  duplicateSince: Date;
};

export type SaveResult = {
  id: number;
  /** True when an earlier report with the same body was found and nothing was stored. */
  duplicate: boolean;
};

export type PhotoInfo = {
  index: number;
  contentType: PhotoContentType;
  size: number;
};

export type StoredReport = {
  id: number;
  receivedAt: Date;
  document: ReportDocument;
  photos: PhotoInfo[];
};

export type ReportSummary = {
  id: number;
  receivedAt: Date;
  document: ReportDocument;
  photoCount: number;
};

export type ListOptions = {
  /** Newest first; at most this many. */
  limit?: number;
  /** Only reports with a smaller id (the next page of the list). */
  beforeId?: number;
};

export type StoredPhoto = {
  contentType: PhotoContentType;
  bytes: Buffer;
};

/**
 * Where reports are kept. Every method may be asynchronous so that a database server can stand
 * in for the SQLite file.
 */
export interface ReportStore {
  /**
   * Stores the report and its photos in one transaction, unless a report with the same body hash
   * arrived since `duplicateSince`: then nothing is stored and that report's id is returned.
   * Resolves only once the data is durable.
   */
  saveReport(report: NewReport): Promise<SaveResult>;
  listReports(options?: ListOptions): Promise<ReportSummary[]>;
  getReport(id: number): Promise<StoredReport | undefined>;
  getPhoto(reportId: number, index: number): Promise<StoredPhoto | undefined>;
  close(): Promise<void>;
}
