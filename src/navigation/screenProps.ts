/*
 * Carries the colour scheme, the status bar setter and the translator through a context, so
 * navigators can hand them to screens without passing them down level by level.
 */
import { createContext, useContext } from 'react';

import type { t } from '@/services/localisation';
import type { BarStyle, ColorScheme } from '@/theme';

export type SetStatusBar = (barStyle?: BarStyle | '', backgroundColor?: string) => void;

/** What every screen receives from the root component. */
export interface ScreenProps {
  colorScheme: ColorScheme;
  setStatusBar: SetStatusBar;
  i18n: { t: typeof t };
}

export const ScreenPropsContext = createContext<ScreenProps | null>(null);

export function useScreenProps(): ScreenProps {
  const props = useContext(ScreenPropsContext);
  // The context defaults to null, so a missing provider fails here with a clear message.
  if (!props) throw new Error('useScreenProps needs the ScreenPropsContext of App');
  return props;
}
