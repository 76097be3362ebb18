// The rule for the back-end address a build takes (EXPO_PUBLIC_API_URL): reports carry names,
// employee numbers and phone numbers, so a build that leaves the developer's machine sends them
// over HTTPS only. Plain http:// is accepted for a loopback host (a local inbox, `adb reverse`),
// and for development web builds, which never leave the machine they are made on. Plain
// CommonJS: the Expo config loader and the build scripts both read it.

const LOOPBACK_NAMES = new Set(['localhost', '[::1]']);

/** Whether `hostname` (as URL.hostname gives it) names this machine. */
function isLoopbackHost(hostname) {
  const host = hostname.toLowerCase();
  if (LOOPBACK_NAMES.has(host) || host.endsWith('.localhost')) return true;
  const parts = host.split('.');
  return (
    parts.length === 4 &&
    parts[0] === '127' &&
    parts.every((part) => /^\d{1,3}$/.test(part) && Number(part) <= 255)
  );
}

/**
 * The reason a build must not take `apiUrl`, or undefined when it may. `strict` is true for a
 * production build and for every phone build.
 */
function apiUrlProblem(apiUrl, strict) {
  if (!apiUrl || !strict) return undefined;
  // A relative address ("/"): the app talks to the origin that served it, as that origin does.
  if (!/^[a-z][a-z0-9+.-]*:/i.test(apiUrl)) return undefined;
  let url;
  try {
    url = new URL(apiUrl);
  } catch {
    return `EXPO_PUBLIC_API_URL is not a valid address: ${apiUrl}`;
  }
  if (url.protocol === 'https:') return undefined;
  if (url.protocol === 'http:' && isLoopbackHost(url.hostname)) return undefined;
  if (url.protocol === 'http:') {
    return `EXPO_PUBLIC_API_URL must use https:// for ${url.hostname}: reports hold personal data and plain http:// is allowed only for a loopback address (127.0.0.1, localhost, [::1]). Got ${apiUrl}`;
  }
  return `EXPO_PUBLIC_API_URL must be an https:// address, not ${url.protocol}//: got ${apiUrl}`;
}

/** Whether the Expo command being run builds for a phone (`--platform android|ios`, `-p ios`). */
function buildsForPhone(argv) {
  return argv.some((arg, index) => {
    const value = arg.startsWith('--platform=')
      ? arg.slice('--platform='.length)
      : (arg === '--platform' || arg === '-p') && argv[index + 1];
    return value === 'android' || value === 'ios' || value === 'all';
  });
}

module.exports = { apiUrlProblem, buildsForPhone, isLoopbackHost };
