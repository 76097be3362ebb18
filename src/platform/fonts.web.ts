import { settleWithin } from './fontWait';
import type { FontsModule } from './fontsTypes';

// The browser draws the first screen at once and swaps each face in when it has come: on a
// slow link three faces would hold the home screen back by seconds. Its faces are the Latin
// letters of Source Sans 3 as WOFF2, about 16 kB each (scripts/renderIcons.mjs).
const faces = {
  'MyriadPro-regular': require('@/assets/fonts/web/SourceSans3-Regular.woff2'),
  'MyriadPro-Light': require('@/assets/fonts/web/SourceSans3-Light.woff2'),
  'MyriadPro-Bold': require('@/assets/fonts/web/SourceSans3-Bold.woff2'),
};

/** How long the map's preload waits for the faces before it fetches anyway. */
export const FONT_WAIT_MS = 3000;

export const FIRST_SCREEN_WAITS_FOR_FONTS = false;

// Until a face is in, its text is drawn in a local sans-serif face scaled to Source Sans 3's
// width and line height, so that nothing moves or wraps anew when the face arrives. The
// figures come from the fonts' own tables: the average advance over the app's Dutch texts
// (Source Sans 3 Regular 0.380 em, Bold 0.403, Light 0.367; Arial and Liberation Sans 0.414
// and 0.442 bold) and Source Sans 3's ascent of 1.000 em and descent of 0.326, no line gap.
const REGULAR_STAND_INS =
  "local('Arial'), local('ArialMT'), local('Liberation Sans'), local('LiberationSans'), local('Roboto'), local('Roboto-Regular'), local('Helvetica')";
const BOLD_STAND_INS =
  "local('Arial Bold'), local('Arial-BoldMT'), local('Liberation Sans Bold'), local('LiberationSans-Bold'), local('Roboto Bold'), local('Roboto-Bold'), local('Helvetica Bold')";
const STAND_INS: Record<keyof typeof faces, { sources: string; scale: number }> = {
  'MyriadPro-regular': { sources: REGULAR_STAND_INS, scale: 0.919 },
  'MyriadPro-Light': { sources: REGULAR_STAND_INS, scale: 0.886 },
  'MyriadPro-Bold': { sources: BOLD_STAND_INS, scale: 0.911 },
};
const ASCENT_EM = 1;
const DESCENT_EM = 0.326;

/** The family the theme names after a face, for the time the face is not there yet. */
export const standInFamily = (family: string) => `${family} stand-in`;

const percent = (value: number) => `${(value * 100).toFixed(1)}%`;

/** The @font-face rules of the stand-in faces. */
export function standInRules(): string {
  return Object.entries(STAND_INS)
    .map(
      ([family, { sources, scale }]) =>
        `@font-face { font-family: '${standInFamily(family)}'; src: ${sources}; ` +
        `size-adjust: ${percent(scale)}; ascent-override: ${percent(ASCENT_EM / scale)}; ` +
        `descent-override: ${percent(DESCENT_EM / scale)}; line-gap-override: 0%; }`,
    )
    .join('\n');
}

/**
 * Registers the app's three faces and their stand-ins and starts fetching the faces. Resolves
 * once they are there, or failed, or after `waitMs` at the latest; the screens do not wait.
 */
export function loadFonts(waitMs = FONT_WAIT_MS): Promise<void> {
  if (typeof document === 'undefined' || typeof FontFace === 'undefined') return Promise.resolve();
  const style = document.createElement('style');
  style.textContent = standInRules();
  document.head.appendChild(style);
  const loading = Object.entries(faces).map(([family, url]: [string, string]) => {
    const face = new FontFace(family, `url(${url}) format('woff2')`, { display: 'swap' });
    document.fonts.add(face);
    return face.load();
  });
  return settleWithin(Promise.all(loading), waitMs);
}

// Both twins export this one shape: a change to either that breaks it fails the type check.
({ FONT_WAIT_MS, FIRST_SCREEN_WAITS_FOR_FONTS, loadFonts }) satisfies FontsModule;
