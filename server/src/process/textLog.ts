const LEVELS: Record<number, string> = {
  10: 'trace',
  20: 'debug',
  30: 'info',
  40: 'warn',
  50: 'error',
  60: 'fatal',
};

function value(item: unknown): string {
  return typeof item === 'object' && item !== null ? JSON.stringify(item) : String(item);
}

/**
 * A JSON log line as a short line of text for a person at a terminal: time, level, message and
 * the remaining fields as name=value; an error's stack follows on lines of its own.
 */
export function textLogLine(json: string): string {
  let entry: Record<string, unknown>;
  try {
    entry = JSON.parse(json) as Record<string, unknown>;
  } catch {
    return json;
  }
  const { level, time, msg, reqId: _reqId, err, ...rest } = entry;
  const when = typeof time === 'number' ? new Date(time).toTimeString().slice(0, 8) : '';
  const fields = Object.entries(rest)
    .map(([name, item]) => `${name}=${value(item)}`)
    .join(' ');
  const error = err as { message?: string; stack?: string } | undefined;
  const stack = error === undefined ? '' : `\n  ${error.stack ?? error.message ?? ''}`;
  const label = (LEVELS[Number(level)] ?? String(level)).padEnd(5);
  return `${when} ${label} ${String(msg ?? '')}${fields === '' ? '' : `  ${fields}`}${stack}\n`;
}

/** Writes the log as text lines to a terminal. */
export function textLogStream(out: NodeJS.WritableStream): { write(line: string): void } {
  return { write: (line) => void out.write(textLogLine(line)) };
}
