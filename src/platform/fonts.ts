import { loadAsync } from 'expo-font';

// The theme asks for these family names; the open Source Sans 3 faces stand in for them.
const faces = {
  'MyriadPro-regular': require('@/assets/fonts/SourceSans3-Regular.ttf'),
  'MyriadPro-Light': require('@/assets/fonts/SourceSans3-Light.ttf'),
  'MyriadPro-Bold': require('@/assets/fonts/SourceSans3-Bold.ttf'),
};

/** Registers the app's three faces. Text drawn before they arrive uses the system face. */
export async function loadFonts(): Promise<void> {
  try {
    await loadAsync(faces);
  } catch (error) {
    console.warn('[fonts] could not load the app fonts', error);
  }
}
