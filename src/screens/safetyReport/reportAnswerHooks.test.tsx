/*
 * Checks the two answer hooks against a real store: what one writes, the other must read back, and
 * the error marks must follow. Each test gets its own store in memory, so no answers pass from one
 * test to the next.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import type { ReactNode } from 'react';

import { createMemoryStorage } from '@/platform/memoryStorage';
import { makeStore } from '@/store';
import { nextPage, setInvalidInputs } from '@/store/safetyReport';

import { useReportAnswers, useWriteAnswer } from './reportAnswerHooks';

function setUp() {
  const store = makeStore({ storage: createMemoryStorage() });
  // Leaves the start page first, so that answers are written to a page of the report.
  store.dispatch(nextPage());
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>{children}</Provider>
  );
  // Both hooks run in one component. `result.current` is replaced at each render, so the tests
  // read it again after a write.
  const { result } = renderHook(() => ({ read: useReportAnswers(), write: useWriteAnswer() }), {
    wrapper,
  });
  return { store, result };
}

describe('report answer hooks', () => {
  it('writes an answer to the page on show, which takes every error mark away', () => {
    const { store, result } = setUp();
    act(() => {
      store.dispatch(setInvalidInputs(['Name', 'Phone']));
    });
    expect(result.current.read.isInvalid('Phone')).toBe(true);
    act(() => result.current.write('Name', 'Jan de Vries'));
    const { formData, page } = store.getState().SafetyReportReducer;
    // Only the written field is stored; the refused "Phone" gets no entry.
    expect(formData[page]).toEqual({ Name: 'Jan de Vries' });
    expect(result.current.read.answers).toEqual({ Name: 'Jan de Vries' });
    expect(result.current.read.invalidInputs).toEqual([]);
    expect(result.current.read.isInvalid('Phone')).toBe(false);
  });

  it('reads at the call the answer as stored then, with a handler that stays the same', () => {
    const { result } = setUp();
    // Taken from the first render on purpose: the same function must still see what is written
    // later.
    const { answerAtCall } = result.current.read;
    expect(answerAtCall('Name')).toBeUndefined();
    act(() => result.current.write('Name', 'Jan'));
    act(() => result.current.write('Name'));
    act(() => result.current.write('Phone', '0612345678'));
    // `toBe` compares identity, which handlers that depend on the function rely on.
    expect(result.current.read.answerAtCall).toBe(answerAtCall);
    expect(answerAtCall('Name')).toBeUndefined();
    expect(answerAtCall('Phone')).toBe('0612345678');
  });
});
