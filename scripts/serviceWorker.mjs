// Writes the web build's service worker (sw.js): it keeps every file of the build in the
// browser after the first visit, so the app (the emergency screen and the map included, with
// their images, faces and code chunks) opens and works without a network. Its list names each
// file with a digest of its content, so a new build replaces exactly what changed.
import { join } from 'node:path';

import { generateSW } from 'workbox-build';

// Expo names each bundle and asset after its content ("index-<md5>.js", "logo.<md5>.png"):
// such a file never changes, and needs no digest of its own in the address.
const CONTENT_HASHED = /[.-][0-9a-f]{32}\.[a-z0-9]+$/i;

export async function writeServiceWorker(dir) {
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: ['**/*.{html,js,css,png,jpg,svg,woff2,ttf,ico,webmanifest}'],
    globIgnores: ['**/*.br', '**/*.gz', 'sw.js'],
    swDest: join(dir, 'sw.js'),
    mode: 'production',
    sourcemap: false,
    // One file, nothing fetched from elsewhere.
    inlineWorkboxRuntime: true,
    // A new build takes over at once; the page reloads onto it (src/platform/offlineCache.web.ts).
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    // The app routes in the browser: an address such as /melding opens it, also offline. The
    // inbox's own pages and the report address stay with the inbox.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/inbox(\/|$)/, /^\/SAP\//],
    dontCacheBustURLsMatching: CONTENT_HASHED,
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  console.log(
    `Service worker: ${count} files (${(size / 1024 / 1024).toFixed(1)} MB) kept for offline use`,
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await writeServiceWorker(process.argv[2] ?? 'dist/web');
}
