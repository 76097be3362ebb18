/** Sizes of the page layout. */
export const Layout = {
  /** On a wide window, reading pages and the home tiles stand in a centred column this wide. */
  columnMaxWidth: 640,
} as const;
