// How failed sign-ins slow down the next attempt. Every failure is counted three ways: for the
// name from this address, for the address whatever the name, and for the name whatever the
// address. Each count lets a few failures go by, then makes the next attempt wait, twice as long
// after every further failure, up to a ceiling; a quiet spell forgets it. So guessing one
// officer's password from one address soon costs a quarter of an hour a guess, while:
// - that address cannot lock the officer out for others (only the name from that address waits);
// - colleagues behind one NAT who mistype now and then never meet the address's count, and even
//   an attacker among them makes the others wait at most a minute;
// - guesses from many addresses at one name slow that name down only once many addresses
//   together have failed on it (each counts for at most its first few failures there).
import { createHash } from 'node:crypto';
import { isIPv4, isIPv6 } from 'node:net';

/** One key's failures: how many, and when the last one was. */
export type FailureCount = { failures: number; lastFailureAt: Date };

/** After `free` failures, the next attempt waits `firstDelayMs`, doubling to `maxDelayMs`. */
export type Backoff = { free: number; firstDelayMs: number; maxDelayMs: number };

export type SignInPolicy = {
  /** One name from one address. */
  nameFromAddress: Backoff;
  /** One address, whatever the name. */
  address: Backoff;
  /** One name, whatever the address; each address adds at most `nameFromAddress.free`. */
  name: Backoff;
  /** A key without a failure for this long starts again from nothing. */
  forgetAfterMs: number;
};

const MINUTE = 60_000;

export const DEFAULT_SIGN_IN_POLICY: SignInPolicy = {
  nameFromAddress: { free: 5, firstDelayMs: 1_000, maxDelayMs: 15 * MINUTE },
  address: { free: 20, firstDelayMs: 1_000, maxDelayMs: MINUTE },
  name: { free: 50, firstDelayMs: 1_000, maxDelayMs: 15 * MINUTE },
  forgetAfterMs: 60 * MINUTE,
};

/** How long after the last of `failures` the next attempt must wait. */
export function delayAfter(failures: number, backoff: Backoff): number {
  if (failures < backoff.free) return 0;
  const doublings = Math.min(failures - backoff.free, 40);
  return Math.min(backoff.firstDelayMs * 2 ** doublings, backoff.maxDelayMs);
}

/** Milliseconds still to wait at `now` for a key with `count`; 0 when it may try. */
export function waitFor(count: FailureCount | undefined, backoff: Backoff, now: Date): number {
  if (count === undefined) return 0;
  const until = count.lastFailureAt.getTime() + delayAfter(count.failures, backoff);
  return Math.max(0, until - now.getTime());
}

/**
 * The address a count is kept for: an IPv4 address as it is (also when written as IPv6), an
 * IPv6 address by its /64, which one subscriber usually holds whole.
 */
export function addressOf(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return mapped[1];
  if (isIPv4(ip)) return ip;
  if (!isIPv6(ip)) return ip;
  const [head, tail = ''] = ip.toLowerCase().split('::');
  const front = head === '' ? [] : head.split(':');
  const back = tail === '' ? [] : tail.split(':');
  const groups = ip.includes('::')
    ? [...front, ...Array<string>(8 - front.length - back.length).fill('0'), ...back]
    : front;
  return `${groups
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

// The counts name no address and no name: only a hash of each is kept.
function key(kind: string, ...parts: string[]): string {
  return createHash('sha256')
    .update([kind, ...parts].join('\u0000'))
    .digest('hex');
}

export type AttemptKeys = { nameFromAddress: string; address: string; name: string };

/** The three keys of an attempt by `name` (in any case) from `ip`. */
export function attemptKeys(name: string, ip: string): AttemptKeys {
  const nameKey = name.trim().normalize('NFC').toLowerCase();
  const address = addressOf(ip);
  return {
    nameFromAddress: key('name-from-address', nameKey, address),
    address: key('address', address),
    name: key('name', nameKey),
  };
}

/** Whether an attempt may go ahead, and which keys it is counted against meanwhile. */
export type AttemptDecision = { waitMs: number; count: string[] };

/**
 * Decides on an attempt from the current counts (missing keys have none): wait for the longest
 * of the three, or go ahead counted as a failure on every key (taken back if it succeeds), on
 * the name only while this address has not used up its free failures there.
 */
export function decideAttempt(
  keys: AttemptKeys,
  counts: ReadonlyMap<string, FailureCount>,
  policy: SignInPolicy,
  now: Date,
): AttemptDecision {
  const waitMs = Math.max(
    waitFor(counts.get(keys.nameFromAddress), policy.nameFromAddress, now),
    waitFor(counts.get(keys.address), policy.address, now),
    waitFor(counts.get(keys.name), policy.name, now),
  );
  if (waitMs > 0) return { waitMs, count: [] };
  const fromHere = counts.get(keys.nameFromAddress)?.failures ?? 0;
  return {
    waitMs: 0,
    count:
      fromHere < policy.nameFromAddress.free
        ? [keys.nameFromAddress, keys.address, keys.name]
        : [keys.nameFromAddress, keys.address],
  };
}

/** "over 8 seconden", "over een minuut", "over 15 minuten": when to try again, in Dutch. */
export function dutchWait(waitMs: number): string {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  if (seconds === 1) return 'over een seconde';
  if (seconds < 60) return `over ${seconds} seconden`;
  const minutes = Math.ceil(seconds / 60);
  return minutes === 1 ? 'over een minuut' : `over ${minutes} minuten`;
}
