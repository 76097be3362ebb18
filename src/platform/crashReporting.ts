import { loadCrashSdk } from './loadCrashSdk';

type Sdk = Awaited<ReturnType<typeof loadCrashSdk>>;
type Report = { send: (started: Sdk) => void; withoutSdk: () => void };

let sdk: Sdk | undefined;
let starting: Promise<void> | undefined;
let loading = false;
// What is recorded while the SDK is still loading: sent once it runs, or written to the
// console if it cannot start.
const waiting: Report[] = [];

async function start(dsn: string, environment: string): Promise<void> {
  loading = true;
  try {
    const Sentry = await loadCrashSdk();
    // Failures only: no personal data, and no sessions, which would count every start of the
    // app and so follow its use.
    Sentry.init({ dsn, environment, sendDefaultPii: false, enableAutoSessionTracking: false });
    sdk = Sentry;
  } catch (error) {
    console.warn('[crash] could not start crash reporting', error);
  } finally {
    loading = false;
    for (const entry of waiting.splice(0)) report(entry);
  }
}

/**
 * Starts the crash-reporting SDK when a DSN is configured. Without one, reports go to the
 * console only (development builds, the web app on a laptop) and the SDK is never loaded: in
 * the web build its code is a chunk of its own that only a build with a DSN fetches.
 */
export function startCrashReporting(dsn: string, environment: string): Promise<void> {
  if (!dsn) return Promise.resolve();
  starting ??= start(dsn, environment);
  return starting;
}

function report(entry: Report) {
  if (sdk) entry.send(sdk);
  else if (loading) waiting.push(entry);
  else entry.withoutSdk();
}

/** Records a non-fatal error report, with attributes that belong to this report alone. */
export function recordNonFatal(error: Error, attributes?: Record<string, string>): void {
  report({
    send: (Sentry) => Sentry.captureException(error, attributes && { contexts: { attributes } }),
    withoutSdk: () =>
      console.warn('[crash] non-fatal error (no crash reporter configured):', error.message),
  });
}

/** Sets custom attributes carried by the following crash reports. */
export function setCustomAttributes(attributes: Record<string, string>): void {
  report({
    send: (Sentry) => Sentry.setContext('attributes', attributes),
    withoutSdk: () => undefined,
  });
}
