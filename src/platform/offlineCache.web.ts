// The web build's service worker (sw.js, written by scripts/serviceWorker.mjs) keeps every file
// of the build in the browser after the first visit: a worker who opened the app once on the
// plant's Wi-Fi still has the emergency screen and the map, with their markers and arrows, in a
// dead zone.

const SCRIPT = '/sw.js';

/**
 * Registers the service worker once the page has loaded, in an exported build only (a
 * development server has no sw.js, and its code changes at every save). When a new build's
 * worker takes over from an earlier one, the page reloads onto the new build: the chunks of the
 * old one are gone from the browser and the inbox. The saved copy brings the worker back to
 * where they were.
 */
export function keepForOffline(): void {
  if (process.env.NODE_ENV !== 'production') return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const { serviceWorker } = navigator;
  // The first worker to take the page over holds this very build; a later one, another.
  let controlled = serviceWorker.controller !== null;
  serviceWorker.addEventListener('controllerchange', () => {
    if (!controlled) {
      controlled = true;
      return;
    }
    window.location.reload();
  });
  const register = () =>
    serviceWorker.register(SCRIPT).catch((error: unknown) => {
      console.warn('[offline] the service worker could not be registered', error);
    });
  if (document.readyState === 'complete') void register();
  else window.addEventListener('load', () => void register(), { once: true });
}
