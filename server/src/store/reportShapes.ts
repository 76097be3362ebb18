// The shapes of a report as the store takes it in and gives it back, the same for both backends.

/** A report document as the app sends it, with its photos taken out (see `NewReport`). */
export type ReportDocument = Record<string, unknown>;

export type PhotoContentType = 'image/jpeg' | 'image/png';

export type NewPhoto = {
  contentType: PhotoContentType;
  bytes: Buffer;
  /** Faces made unrecognisable before the photo was stored; null when none were looked for. */
  faces: number | null;
  /** The inbox was unsure of what it hid in the photo (see `ProcessedPhoto`); absent: it was not. */
  unsure?: boolean;
};

/**
 * The facts the list of reports shows and filters on, kept in columns of their own beside the
 * document so that reading a list never needs the documents. Texts as the app sent them; an
 * absent field is the empty text.
 */
export type SummaryFields = {
  /** "Soort_Melding". */
  reportType: string;
  /** "Incidentdate", `yyyy-MM-dd`. */
  incidentDate: string;
  /** "Incidenttime", `HH:mm:ss`. */
  incidentTime: string;
  /** "Werk", "Gebouw" and "Werkplek": the keys of the location tree. */
  area: string;
  building: string;
  workplace: string;
  /** "Nadere_Aanduiding_Werkplek". */
  workplaceDetail: string;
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
  /** Taken from `document` by `summariseDocument`. */
  summary: SummaryFields;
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
  /** As stored with the photo: null for a photo nobody looked at for faces. */
  faces: number | null;
  /** Present where the inbox was unsure of what it hid, so an officer looks at the photo. */
  unsure?: true;
};

export type ReportSummary = SummaryFields & {
  id: number;
  receivedAt: Date;
  photoCount: number;
};

export type StoredReport = ReportSummary & {
  document: ReportDocument;
  photos: PhotoInfo[];
};

/** One report of an export: its summary and its document, photos as prefixes only. */
export type ExportedReport = ReportSummary & {
  document: ReportDocument;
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

/** A photo read as it is sent on, a slice at a time. */
export type StoredPhotoStream = {
  contentType: PhotoContentType;
  size: number;
  stream: NodeJS.ReadableStream;
};
