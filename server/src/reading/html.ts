/**
 * The pages' HTML as a type of its own. Markup is only ever made by the `html` template, which
 * escapes every value put into it that is not already `Html`: a report's texts cannot turn into
 * markup by a forgotten call, and passing text where markup is expected (or the reverse) does
 * not compile.
 */

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

// The characters that change the direction of the text around them: embeddings and overrides
// (U+202A–U+202E), isolates (U+2066–U+2069), and the marks (U+200E, U+200F, U+061C). In a report
// they can only mislead (a right-to-left override turns the rest of a line around), so a page
// shows each as a visible mark instead, such as "[U+202E]"; right-to-left script itself is left
// as it is.
const DIRECTION_CONTROLS = /[\u202A-\u202E\u2066-\u2069\u200E\u200F\u061C]/g;

function visibleMark(char: string): string {
  return `[U+${char.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}]`;
}

/**
 * Makes text safe inside HTML element content and quoted attribute values, with the characters
 * that turn text around shown as marks.
 */
function escapeHtml(value: string | number): string {
  return String(value)
    .replace(/[&<>"']/g, (char) => ENTITIES[char] ?? char)
    .replace(DIRECTION_CONTROLS, visibleMark);
}

let markup: (text: string) => Html;

/** A piece of markup: made by `html`, sent by `reply.html`. */
export class Html {
  readonly #markup: string;

  private constructor(text: string) {
    this.#markup = text;
  }

  static {
    // The one way from a string to markup, and it stays inside this module.
    markup = (text) => new Html(text);
  }

  toString(): string {
    return this.#markup;
  }
}

/**
 * What a page may put into `html`: markup as it is, text and numbers escaped, a list of markup
 * joined, and nothing at all for `undefined` (a part a page leaves out).
 */
export type HtmlValue = Html | string | number | readonly Html[] | undefined;

function part(value: HtmlValue): string {
  if (value instanceof Html) return value.toString();
  if (value === undefined) return '';
  if (typeof value === 'string' || typeof value === 'number') return escapeHtml(value);
  return value.map((item) => item.toString()).join('');
}

/** The template pages are written in: `html\`<p>${text}</p>\``. */
export function html(strings: TemplateStringsArray, ...values: HtmlValue[]): Html {
  let out = strings[0] ?? '';
  for (let index = 0; index < values.length; index += 1) {
    out += part(values[index]) + (strings[index + 1] ?? '');
  }
  return markup(out);
}

/** Markup parts one after the other, with `separator` (markup too) between them. */
export function joinHtml(parts: readonly Html[], separator: Html = EMPTY): Html {
  return markup(parts.map((item) => item.toString()).join(separator.toString()));
}

/** No markup at all. */
export const EMPTY: Html = markup('');
