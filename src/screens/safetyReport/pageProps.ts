import type { ColorScheme } from '@/theme';

import type { TransformTranslationArray } from './translateOptions';

/** What a text input hands the pager so that the keyboard's submit key can focus it. */
export interface FocusableInput {
  focus: () => void;
}

export type SetRef = (name?: string, input?: FocusableInput | null) => void;

/** Moves the focus to the input registered under `nextInput`, if there is one. */
export type OnSubmitEditing = (nextInput?: string) => void;

export interface BasePageProps {
  colorScheme: ColorScheme;
  transformTranslationArray: TransformTranslationArray;
}

export interface FocusChainProps {
  onSubmitEditing: OnSubmitEditing;
  setRef: SetRef;
}
