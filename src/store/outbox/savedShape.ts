import { isMissingText } from '../persistence/snapshotStorage';
import { isRecord, isWholeNumber } from '../persistence/restoreSlice';
import type { SliceShape } from '../persistence/restoreSlice';
import type { ReportDocument } from '@/services/report';
import { initialOutboxState } from './reducer';
import type { OutboxState, WaitingReport } from './types';

const isTime = (value: unknown): value is string =>
  typeof value === 'string' && !Number.isNaN(Date.parse(value));

/**
 * The document without the photos whose stored text could not be read back, and how many
 * those were. A document with all its photos comes back as the very same record. The fields
 * keep their order: the form, which lost the same photos, then still holds this very report.
 */
function withoutMissingPhotos(document: ReportDocument): {
  document: ReportDocument;
  missing: number;
} {
  const images: unknown = document.Images;
  if (!Array.isArray(images) || !images.some(isMissingText)) return { document, missing: 0 };
  const kept = images.filter((image) => !isMissingText(image)) as string[];
  const fields = Object.entries(document).flatMap(([name, value]): [string, unknown][] =>
    name !== 'Images' ? [[name, value]] : kept.length > 0 ? [[name, kept]] : [],
  );
  return {
    document: Object.fromEntries(fields) as ReportDocument,
    missing: images.length - kept.length,
  };
}

/**
 * The waiting report comes back only whole. Its document is kept exactly as saved, not rebuilt
 * or cleaned: every resend must carry the same bytes, so the inbox can tell it is the same report.
 * A photo that could not be read back is not dropped without a word: the report comes back
 * marked, and waits for the worker to choose.
 */
export function restoreWaitingReport(saved: unknown): WaitingReport | null | undefined {
  if (saved === null) return null;
  if (!isRecord(saved) || !isRecord(saved.document) || !isTime(saved.queuedAt)) return undefined;
  const { document, missing } = withoutMissingPhotos(saved.document);
  const earlier = isWholeNumber(saved.missingPhotos) ? saved.missingPhotos : 0;
  const missingPhotos = earlier + missing;
  return {
    document,
    queuedAt: saved.queuedAt,
    failures: isWholeNumber(saved.failures) ? saved.failures : 0,
    ...(missingPhotos > 0 ? { missingPhotos } : {}),
  };
}

export const outboxShape: SliceShape<OutboxState> = {
  initial: initialOutboxState,
  fields: {
    waiting: restoreWaitingReport,
    delivered: (saved) => {
      if (saved === null) return null;
      return isRecord(saved) && isTime(saved.queuedAt) ? { queuedAt: saved.queuedAt } : undefined;
    },
  },
};
