import secureJson from 'secure-json-parse';
import { InboxError } from './InboxError.js';

const utf8 = new TextDecoder('utf-8', { fatal: true });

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
  if (text.trim() === '') throw new InboxError(400, 'invalid_json', 'The body is empty');
  try {
    return secureJson.parse(text, null, { protoAction: 'error', constructorAction: 'error' });
  } catch {
    throw new InboxError(400, 'invalid_json', 'The body is not valid JSON');
  }
}
