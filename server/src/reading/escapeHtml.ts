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
 * Makes any text safe inside HTML element content and quoted attribute values, with the
 * characters that turn text around shown as marks.
 */
export function escapeHtml(value: unknown): string {
  return String(value ?? '')
    .replace(/[&<>"']/g, (char) => ENTITIES[char] ?? char)
    .replace(DIRECTION_CONTROLS, visibleMark);
}
