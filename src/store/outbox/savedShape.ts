import { isRecord, isWholeNumber } from '../persistence/restoreSlice';
import type { SliceShape } from '../persistence/restoreSlice';
import { initialOutboxState } from './reducer';
import type { OutboxState, WaitingReport } from './types';

const isTime = (value: unknown): value is string =>
  typeof value === 'string' && !Number.isNaN(Date.parse(value));

/**
 * The waiting report comes back only whole. Its document is kept exactly as saved, not rebuilt
 * or cleaned: every resend must carry the same bytes, so the inbox can tell it is the same report.
 */
export function restoreWaitingReport(saved: unknown): WaitingReport | null | undefined {
  if (saved === null) return null;
  if (!isRecord(saved) || !isRecord(saved.document) || !isTime(saved.queuedAt)) return undefined;
  return {
    document: saved.document,
    queuedAt: saved.queuedAt,
    failures: isWholeNumber(saved.failures) ? saved.failures : 0,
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
