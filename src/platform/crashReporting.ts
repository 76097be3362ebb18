import * as Sentry from '@sentry/react-native';

let enabled = false;

/**
 * Starts the crash-reporting SDK when a DSN is configured. Without one, reports go to the
 * console only (development builds, the web app on a laptop).
 */
export function startCrashReporting(dsn: string, environment: string): void {
  if (!dsn || enabled) return;
  try {
    Sentry.init({ dsn, environment, sendDefaultPii: false });
    enabled = true;
  } catch (error) {
    console.warn('[crash] could not start crash reporting', error);
  }
}

/** Records a non-fatal error report, with attributes that belong to this report alone. */
export function recordNonFatal(error: Error, attributes?: Record<string, string>): void {
  if (enabled) Sentry.captureException(error, attributes && { contexts: { attributes } });
  else console.warn('[crash] non-fatal error (no crash reporter configured):', error.message);
}

/** Sets custom attributes carried by the following crash reports. */
export function setCustomAttributes(attributes: Record<string, string>): void {
  if (enabled) Sentry.setContext('attributes', attributes);
}
