/**
 * Replaces the first right single quotation mark (U+2019), which phone keyboards type for an
 * apostrophe, by a plain apostrophe. Only the first: every change normalises one more, so typed
 * text ends up with none while a paste keeps its later ones until the next change.
 */
export const replaceFirstRightQuote = (text: string): string => text.replace('\u2019', "'");
