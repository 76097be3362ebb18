import { InboxError } from '../common/InboxError.js';

const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Whether a parsed value holds a key that would reach an object's prototype once the value is
 * merged into another object: "__proto__", or "constructor" holding "prototype". The walk visits
 * the parsed values, not the text, so megabytes of photo in one string cost nothing.
 */
function reachesPrototype(root: unknown): boolean {
  const pending: unknown[] = [root];
  while (pending.length > 0) {
    const value = pending.pop();
    if (typeof value !== 'object' || value === null) continue;
    if (Array.isArray(value)) {
      for (const item of value) if (typeof item === 'object') pending.push(item);
      continue;
    }
    if (Object.prototype.hasOwnProperty.call(value, '__proto__')) return true;
    const record = value as Record<string, unknown>;
    if (Object.prototype.hasOwnProperty.call(record, 'constructor')) {
      const inner = record.constructor;
      if (
        typeof inner === 'object' &&
        inner !== null &&
        Object.prototype.hasOwnProperty.call(inner, 'prototype')
      ) {
        return true;
      }
    }
    for (const key in record) {
      const item = record[key];
      if (typeof item === 'object') pending.push(item);
    }
  }
  return false;
}

/**
 * Parses a request body as JSON. The parser's own message is not passed on: it quotes part of
 * the body, which would carry report text into the answer and the logs.
 */
export function parseJsonBody(body: Buffer): unknown {
  let text: string;
  try {
    text = utf8.decode(body);
  } catch {
    throw new InboxError(400, 'invalid_json', 'The body is not UTF-8 text');
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new InboxError(
      400,
      'invalid_json',
      text.trim() === '' ? 'The body is empty' : 'The body is not valid JSON',
    );
  }
  if (reachesPrototype(value)) {
    throw new InboxError(400, 'invalid_json', 'The body holds a __proto__ or constructor key');
  }
  return value;
}
