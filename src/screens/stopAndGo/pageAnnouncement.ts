/*
 * Turns the checklist's state into one spoken line: the page picks the pattern and the localised
 * texts fill it, with null meaning that nothing is announced.
 */
import { t, tChild } from '@/services/localisation';
import type { StopAndGoState } from '@/store/stopAndGo';

import { QUESTION_COUNT, stopAndGoPage } from './stopAndGoPage';

/**
 * Each number is both spoken before its warning and used as the last part of its text key.
 */
export const WARNING_NUMBERS = ['1', '2', '3'] as const;

/** What a screen reader is told when a page appears; the start page speaks for itself. */
export function pageAnnouncement(state: StopAndGoState): string | null {
  const step = state.stopAndGoStep;
  switch (stopAndGoPage(state)) {
    case 'start':
      return null;
    case 'question':
      return `${t('stopAndGo.a11y.pageDots', { number: step, count: QUESTION_COUNT })}: ${tChild('stopAndGo.questions', step)}`;
    case 'approved':
      return `${t('stopAndGo.go')} ${t('stopAndGo.goApproved')}`;
    case 'stop':
      return [
        t('stopAndGo.stop'),
        ...WARNING_NUMBERS.map((number) => `${number} ${t(`stopAndGo.warning.${number}`)}.`),
      ].join(' ');
  }
}
