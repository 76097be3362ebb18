const UNITS = ['B', 'kB', 'MB', 'GB'] as const;

/**
 * A size in bytes as a short Dutch text: "500 B", "1,5 kB", "1 MB". The number has at most two
 * decimals, a decimal comma and no trailing zeros. Sizes of a terabyte and more stay in GB; a missing, zero or
 * negative size reads "0 B".
 */
export function readableFileSize(bytes: number | undefined | null): string {
  if (bytes === undefined || bytes === null || !Number.isFinite(bytes) || bytes <= 0) return '0 B';
  let exponent = 0;
  while (exponent < UNITS.length - 1 && bytes >= 1024 ** (exponent + 1)) exponent += 1;
  const amount = Math.round((bytes / 1024 ** exponent) * 100) / 100;
  return `${String(amount).replace('.', ',')} ${UNITS[exponent]}`;
}
