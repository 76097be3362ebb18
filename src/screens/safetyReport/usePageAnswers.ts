import { useCallback } from 'react';

import type { Answer } from '@/services/report';
import { useStore } from 'react-redux';

import { useAppDispatch, useAppSelector } from '@/store';
import type { RootState } from '@/store';
import { selectInvalidInputs, selectPageAnswers, setInput } from '@/store/safetyReport';

/**
 * The answers of the page on screen (an empty record when it has none), its error marks, and
 * `storeAnswer`, which stores one answer of it. A page re-draws only when these change, never
 * for the answers of other pages.
 */
export function usePageAnswers() {
  const answers = useAppSelector(selectPageAnswers);
  const invalidInputs = useAppSelector(selectInvalidInputs);
  const dispatch = useAppDispatch();
  const storeAnswer = useCallback(
    (field: string, value?: Answer) => dispatch(setInput(field, value)),
    [dispatch],
  );
  const isInvalid = useCallback((field: string) => invalidInputs.includes(field), [invalidInputs]);
  // For handlers: the answer as stored when they run, so they need not change at every key.
  const store = useStore<RootState>();
  const storedAnswer = useCallback(
    (field: string) => selectPageAnswers(store.getState())[field],
    [store],
  );
  return { answers, invalidInputs, isInvalid, storeAnswer, storedAnswer, dispatch };
}
