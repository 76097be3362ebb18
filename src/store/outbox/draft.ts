import { formHolds, holdsOwnAnswers } from '../safetyReport/submitReport';
import type { SafetyReportState } from '../safetyReport/types';
import type { WaitingReport } from './types';

/**
 * Whether the form holds answers that opening outbox report `openingId` would lose: answers
 * beyond the personal page that are not the very report the outbox keeps for them.
 */
export function holdsDraftOfItsOwn(
  form: SafetyReportState,
  waiting: readonly WaitingReport[],
  openingId: string,
): boolean {
  if (form.outboxId === openingId) return false;
  const bound = form.outboxId ? waiting.find(({ id }) => id === form.outboxId) : undefined;
  if (bound && formHolds(form, bound.document)) return false;
  return holdsOwnAnswers(form);
}
