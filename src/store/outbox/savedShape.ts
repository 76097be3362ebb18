import { isMissingText } from '../persistence/snapshotStorage';
import { isBoolean, isRecord, isWholeNumber } from '../persistence/restoreSlice';
import type { SliceShape } from '../persistence/restoreSlice';
import { restoreFormData } from '../safetyReport/savedShape';
import type { ReportDocument } from '@/services/report';
import { initialOutboxState } from './reducer';
import type { DeliveredNote, KeptForm, OutboxState, Refusal, WaitingReport } from './types';

const isTime = (value: unknown): value is string =>
  typeof value === 'string' && !Number.isNaN(Date.parse(value));

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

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

function restoreRefusal(saved: unknown): Refusal | undefined {
  if (!isRecord(saved)) return undefined;
  const refusal: Refusal = {};
  if (isWholeNumber(saved.status)) refusal.status = saved.status;
  for (const name of ['code', 'field', 'text'] as const) {
    if (isText(saved[name])) refusal[name] = saved[name];
  }
  return refusal;
}

function restoreForm(saved: unknown): KeptForm | undefined {
  if (!isRecord(saved)) return undefined;
  const formData = restoreFormData(saved.formData);
  if (!formData || !isBoolean(saved.hasFire)) return undefined;
  if (!isWholeNumber(saved.witnesses) || !isWholeNumber(saved.measures)) return undefined;
  return {
    formData,
    hasFire: saved.hasFire,
    witnesses: Math.min(saved.witnesses, 1),
    measures: saved.measures,
  };
}

/**
 * A waiting report comes back only whole. Its document is kept exactly as saved, not rebuilt
 * or cleaned: every resend must carry the same bytes, so the inbox can tell it is the same report.
 * A photo that could not be read back is not dropped without a word: the report comes back
 * marked, and waits for the worker to choose.
 */
export function restoreWaitingReport(saved: unknown): WaitingReport | undefined {
  if (!isRecord(saved) || !isRecord(saved.document) || !isTime(saved.queuedAt)) return undefined;
  const { document, missing } = withoutMissingPhotos(saved.document);
  const earlier = isWholeNumber(saved.missingPhotos) ? saved.missingPhotos : 0;
  const missingPhotos = earlier + missing;
  const refused = restoreRefusal(saved.refused);
  const form = restoreForm(saved.form);
  return {
    id: isText(saved.id) ? saved.id : saved.queuedAt,
    document,
    queuedAt: saved.queuedAt,
    failures: isWholeNumber(saved.failures) ? saved.failures : 0,
    ...(missingPhotos > 0 ? { missingPhotos } : {}),
    ...(isText(saved.lastError) ? { lastError: saved.lastError } : {}),
    ...(isWholeNumber(saved.sameErrors) ? { sameErrors: saved.sameErrors } : {}),
    ...(refused ? { refused } : {}),
    ...(form ? { form } : {}),
  };
}

/** Every sound report of the saved queue, in its order; two of one id are one report. */
export function restoreWaitingReports(saved: unknown): WaitingReport[] | undefined {
  if (!Array.isArray(saved)) return undefined;
  const seen = new Set<string>();
  const reports: WaitingReport[] = [];
  for (const item of saved) {
    const report = restoreWaitingReport(item);
    if (!report || seen.has(report.id)) continue;
    seen.add(report.id);
    reports.push(report);
  }
  return reports;
}

function restoreDelivered(saved: unknown): DeliveredNote[] | undefined {
  if (!Array.isArray(saved)) return undefined;
  return saved.flatMap((note: unknown): DeliveredNote[] =>
    isRecord(note) && isTime(note.queuedAt)
      ? [
          {
            queuedAt: note.queuedAt,
            reportNumber: typeof note.reportNumber === 'string' ? note.reportNumber : null,
          },
        ]
      : [],
  );
}

export const outboxShape: SliceShape<OutboxState> = {
  initial: initialOutboxState,
  fields: { waiting: restoreWaitingReports, delivered: restoreDelivered },
};
