import { useCallback, useRef } from 'react';

import type { FocusableInput, OnSubmitEditing, SetRef } from './pageProps';

/**
 * The text inputs of the pages by field key, so that the keyboard's submit key can move the
 * focus on. A later registration under the same key replaces the earlier one; the list lives
 * as long as the pager.
 */
export function useFocusChain(): { setRef: SetRef; onSubmitEditing: OnSubmitEditing } {
  const inputRefs = useRef(new Map<string, FocusableInput>());

  const setRef = useCallback<SetRef>((name, input) => {
    if (!name || !input) return;
    inputRefs.current.set(name, input);
  }, []);

  const onSubmitEditing = useCallback<OnSubmitEditing>((nextInput) => {
    if (!nextInput) return;
    inputRefs.current.get(nextInput)?.focus();
  }, []);

  return { setRef, onSubmitEditing };
}
