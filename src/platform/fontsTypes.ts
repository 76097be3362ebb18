/** What both twins of `fonts` export. */
export interface FontsModule {
  /** How long the start waits for the faces at most. */
  FONT_WAIT_MS: number;
  /** Whether the first screen waits for the faces (on a phone, behind the splash screen). */
  FIRST_SCREEN_WAITS_FOR_FONTS: boolean;
  /** Registers the app's faces; resolves once they are there, or failed, or after `waitMs`. */
  loadFonts(waitMs?: number): Promise<void>;
}
