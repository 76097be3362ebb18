import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { IS_IOS } from '@/platform/systemFlags';

/** An iPhone with a notch (the iPhone X family and later): its top inset exceeds the old 20. */
export function useHasNotch(): boolean {
  const { top } = useSafeAreaInsets();
  return IS_IOS && top > 20;
}
