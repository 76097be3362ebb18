import { EMPTY, html, type Html } from './html.js';

/** What a photo's caption says about the faces in it. */
export function facesText(faces: number | null): string {
  if (faces === null) return 'Niet op gezichten gecontroleerd';
  if (faces === 0) return 'Geen gezichten gevonden';
  return faces === 1 ? '1 gezicht onherkenbaar gemaakt' : `${faces} gezichten onherkenbaar gemaakt`;
}

/**
 * Under a photo in which the inbox was unsure of what it hid: a region that may not have been a
 * face, or an opaque fill where pixelating was not enough.
 */
export const UNSURE_TEXT =
  'Nakijken: de inbox twijfelde en heeft mogelijk ook iets anders dan een gezicht afgedekt.';

/** Shown at the top of every report while the inbox leaves faces as they are. */
export const BLUR_OFF_NOTICE =
  "Deze inbox maakt gezichten op foto's niet onherkenbaar: foto's worden opgeslagen zoals ze binnenkomen.";

export function blurOffNoticeHtml(blursFaces: boolean | undefined): Html {
  return blursFaces === false ? html`<p class="notice">${BLUR_OFF_NOTICE}</p>\n` : EMPTY;
}
