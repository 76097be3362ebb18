import { useCallback } from 'react';
import { useStore } from 'react-redux';

import type { Answer, PageAnswers } from '@/services/report';
import { useAppDispatch, useAppSelector } from '@/store';
import type { RootState } from '@/store';
import { selectInvalidInputs, selectPageAnswers, setInput } from '@/store/safetyReport';

/** Stores one answer of the page on show; `undefined` clears it. */
export type WriteAnswer = (field: string, value?: Answer) => void;

export interface ReportAnswers {
  /**
   * The answers of the page on show (an empty record when it has none): the page re-draws when
   * these change, never for the answers of other pages.
   */
  answers: PageAnswers;
  /** The fields of the page the last check marked as not filled in well. */
  invalidInputs: readonly string[];
  isInvalid: (field: string) => boolean;
  /**
   * For handlers: the answer of the page on show as stored at the moment of the call, so a
   * handler need not change at every key.
   */
  answerAtCall: (field: string) => Answer;
}

/** The one way a report page reads its answers. */
export function useReportAnswers(): ReportAnswers {
  const answers = useAppSelector(selectPageAnswers);
  const invalidInputs = useAppSelector(selectInvalidInputs);
  const isInvalid = useCallback((field: string) => invalidInputs.includes(field), [invalidInputs]);
  const store = useStore<RootState>();
  const answerAtCall = useCallback(
    (field: string) => selectPageAnswers(store.getState())[field],
    [store],
  );
  return { answers, invalidInputs, isInvalid, answerAtCall };
}

/**
 * The one way a report page writes an answer. Any answer written takes every error mark of the
 * report away: the next check sets them again.
 */
export function useWriteAnswer(): WriteAnswer {
  const dispatch = useAppDispatch();
  return useCallback<WriteAnswer>((field, value) => dispatch(setInput(field, value)), [dispatch]);
}
