import { queryWords } from '../followUpRows.js';

/**
 * PostgreSQL's texts cannot hold NUL: the document keeps it (as JSON text), the summary columns
 * and the search index get the replacement character instead.
 */
export function plainText(text: string): string {
  return text.includes('\u0000') ? text.replace(/\u0000/g, '\uFFFD') : text;
}

// PostgreSQL keeps positions up to this number; later words share the last one.
const LAST_POSITION = 16_383;
// A lexeme must stay under 2 kB; no real word comes near this.
const LONGEST_TOKEN = 200;

/**
 * The words of a text as the SQLite search sees them: letters and digits, lower case, without
 * diacritics; everything else separates words.
 */
export function searchTokens(text: string): string[] {
  return text
    .toLowerCase()
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .split(/[^\p{L}\p{N}]+/u)
    .filter((token) => token !== '')
    .map((token) => token.slice(0, LONGEST_TOKEN));
}

// Tokens hold only letters and digits; quoting keeps every one a plain lexeme all the same.
function lexeme(token: string): string {
  return `'${token.replace(/['\\]/g, (char) => `\\${char}`)}'`;
}

/** A tsvector of the words, each at its position, so that words next to each other stay so. */
export function tsvectorText(words: string): string {
  return searchTokens(words)
    .map((token, index) => `${lexeme(token)}:${Math.min(index + 1, LAST_POSITION)}`)
    .join(' ');
}

/**
 * The tsquery of a search box: every word must occur, a word that the search splits in several
 * (an e-mail address, "7362-0001") as those words in a row, the last one as a prefix; as the
 * SQLite search reads it. Undefined when there is nothing to look for.
 */
export function tsqueryText(text: string): string | undefined {
  const phrases = queryWords(text).flatMap((word) => {
    const tokens = searchTokens(word);
    if (tokens.length === 0) return [];
    const phrase = tokens.map(
      (token, index) => lexeme(token) + (index === tokens.length - 1 ? ':*' : ''),
    );
    return [`(${phrase.join(' <-> ')})`];
  });
  return phrases.length === 0 ? undefined : phrases.join(' & ');
}

/** JSON for a jsonb column, which cannot hold NUL either: each text as `plainText` makes it. */
export function plainJson(value: unknown): string {
  return JSON.stringify(value, (_key, item: unknown) =>
    typeof item === 'string' ? plainText(item) : item,
  );
}
