/**
 * Loads the crash-reporting SDK. An import of its own: the web build puts the SDK into a chunk
 * of its own, fetched only when this runs.
 */
export const loadCrashSdk = () => import('@sentry/react-native');
