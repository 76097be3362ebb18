import { loadAsync } from 'expo-font';

// The theme asks for these family names; the open Source Sans 3 faces stand in for them.
const faces = {
  'MyriadPro-regular': require('@/assets/fonts/SourceSans3-Regular.ttf'),
  'MyriadPro-Light': require('@/assets/fonts/SourceSans3-Light.ttf'),
  'MyriadPro-Bold': require('@/assets/fonts/SourceSans3-Bold.ttf'),
};

/** How long the start waits for the faces before it draws in the system face. */
export const FONT_WAIT_MS = 3000;

/**
 * Registers the app's three faces. Resolves once they are there, or failed, or after `waitMs`
 * at the latest: a face that is slow to come never holds the app back longer than that.
 */
export function loadFonts(waitMs = FONT_WAIT_MS): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const loading = loadAsync(faces).catch((error: unknown) => {
    console.warn('[fonts] could not load the app fonts', error);
  });
  const waited = new Promise<void>((resolve) => {
    timer = setTimeout(() => {
      console.warn(`[fonts] the app fonts took over ${waitMs} ms; starting without them`);
      resolve();
    }, waitMs);
  });
  return Promise.race([loading, waited]).finally(() => clearTimeout(timer));
}
