/** Light or dark text and icons in the system's status bar. */
export type BarStyle = 'light-content' | 'dark-content';
