import type { StopAndGoState } from '@/store/stopAndGo';

export const QUESTION_COUNT = 6;

export type StopAndGoPage = 'start' | 'question' | 'approved' | 'stop';

/** The page the checklist shows; the stop page covers whichever question lies under it. */
export function stopAndGoPage({ stopAndGoStep, stop }: StopAndGoState): StopAndGoPage {
  if (stop) return 'stop';
  if (stopAndGoStep <= 0) return 'start';
  return stopAndGoStep <= QUESTION_COUNT ? 'question' : 'approved';
}
