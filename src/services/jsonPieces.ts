// A text this long becomes a piece of its own instead of being copied into a bigger one.
const LONG_TEXT = 64 * 1024;

// Characters JSON.stringify writes as an escape. Surrogates are left to JSON.stringify too, as
// it escapes a lone one.
const NEEDS_ESCAPE = /["\\\u0000-\u001f\ud800-\udfff]/;

// Boxed texts and numbers, dates and the like are written by JSON.stringify itself.
const isPlainRecord = (value: object): value is Record<string, unknown> =>
  Object.prototype.toString.call(value) === '[object Object]' &&
  typeof (value as { toJSON?: unknown }).toJSON !== 'function';

const isSkipped = (value: unknown) =>
  value === undefined || typeof value === 'function' || typeof value === 'symbol';

export interface JsonPiecesOptions {
  /** A text at least this long becomes a piece of its own. */
  longText?: number;
  /**
   * Texts known to need no escape, such as those an earlier `longTexts` answered: they are
   * passed on without being read again.
   */
  knownPlain?: (text: string) => boolean;
}

function split(value: unknown, { longText = LONG_TEXT, knownPlain }: JsonPiecesOptions) {
  const pieces: string[] = [];
  const texts: string[] = [];
  let pending = '';
  const write = (item: unknown) => {
    if (
      typeof item === 'string' &&
      item.length >= longText &&
      (knownPlain?.(item) || !NEEDS_ESCAPE.test(item))
    ) {
      pieces.push(`${pending}"`, item);
      texts.push(item);
      pending = '"';
    } else if (Array.isArray(item)) {
      pending += '[';
      item.forEach((entry, index) => {
        if (index > 0) pending += ',';
        if (isSkipped(entry)) pending += 'null';
        else write(entry);
      });
      pending += ']';
    } else if (typeof item === 'object' && item !== null && isPlainRecord(item)) {
      pending += '{';
      let first = true;
      for (const [key, entry] of Object.entries(item)) {
        if (isSkipped(entry)) continue;
        pending += `${first ? '' : ','}${JSON.stringify(key)}:`;
        first = false;
        write(entry);
      }
      pending += '}';
    } else {
      pending += JSON.stringify(item) ?? 'null';
    }
  };
  write(value);
  if (pending !== '') pieces.push(pending);
  return { pieces, texts };
}

/**
 * The JSON text of a value as a list of pieces whose concatenation is exactly
 * `JSON.stringify(value)`: the same bytes for the same document, every time. Every long text
 * (a photo's Base64) is a piece by itself, passed on as it is, so no piece ever holds the whole
 * document and no long text is scanned by the JSON writer.
 */
export function jsonPieces(value: unknown, options: JsonPiecesOptions = {}): string[] {
  return split(value, options).pieces;
}

/**
 * The long texts of a value that `jsonPieces` passes on as pieces by themselves, each needing
 * no escape: what can be turned into bytes before the value is sent. Texts `knownPlain` names
 * are not read again.
 */
export function longTexts(value: unknown, options: JsonPiecesOptions = {}): string[] {
  return split(value, options).texts;
}
