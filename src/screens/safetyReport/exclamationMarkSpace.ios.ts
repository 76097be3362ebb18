// iOS draws the mark's large face high in its line: it needs room above to sit centred.
export const EXCLAMATION_MARK_SPACE = 15;
