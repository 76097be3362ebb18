import { loadAsync } from 'expo-font';

import { settleWithin } from './fontWait';
import type { FontsModule } from './fontsTypes';

// The theme asks for these family names; the open Source Sans 3 faces stand in for them.
const faces = {
  'MyriadPro-regular': require('@/assets/fonts/SourceSans3-Regular.ttf'),
  'MyriadPro-Light': require('@/assets/fonts/SourceSans3-Light.ttf'),
  'MyriadPro-Bold': require('@/assets/fonts/SourceSans3-Bold.ttf'),
};

/** How long the start waits for the faces before it draws in the system face. */
export const FONT_WAIT_MS = 3000;

/** The faces are files in the app: the splash screen stays the moment they take. */
export const FIRST_SCREEN_WAITS_FOR_FONTS = true;

/**
 * Registers the app's three faces. Resolves once they are there, or failed, or after `waitMs`
 * at the latest: a face that is slow to come never holds the app back longer than that.
 */
export function loadFonts(waitMs = FONT_WAIT_MS): Promise<void> {
  return settleWithin(loadAsync(faces), waitMs);
}

// Both twins export this one shape: a change to either that breaks it fails the type check.
({ FONT_WAIT_MS, FIRST_SCREEN_WAITS_FOR_FONTS, loadFonts }) satisfies FontsModule;
