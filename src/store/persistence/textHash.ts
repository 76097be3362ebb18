/**
 * A 64-bit content fingerprint of a text (two FNV-1a passes with different offsets), plus its
 * length; with `from`, of the text from that position on. Used to name large texts in storage,
 * so equal photos share one entry.
 */
export function textHash(text: string, from = 0): string {
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ 0x5bd1e995;
  for (let i = from; i < text.length; i++) {
    const code = text.charCodeAt(i);
    a = Math.imul(a ^ code, 0x01000193);
    b = Math.imul(b ^ code, 0x5bd1e995) ^ (b >>> 15);
  }
  return `${(text.length - from).toString(36)}-${(a >>> 0).toString(36)}-${(b >>> 0).toString(36)}`;
}
