import path from 'node:path';
import type { FastifyStaticOptions } from '@fastify/static';

// A year, the longest a cache keeps anything.
const YEAR_S = 365 * 24 * 60 * 60;

/** Expo names each bundle and asset after its content: "index-<md5>.js", "logo.<md5>.png". */
const CONTENT_HASHED = /[.-][0-9a-f]{32}\.[a-z0-9]+$/i;

const COMPRESSED_COPY = /\.(br|gz)$/;

/**
 * Cache-Control for a file of the web build. A file named after its content never changes, so
 * a browser keeps it for a year without asking again; everything else (index.html first of
 * all, which names the current bundle) is checked with the inbox on every load.
 */
export function cacheControlFor(filePath: string): string {
  const name = path.basename(filePath).replace(COMPRESSED_COPY, '');
  return CONTENT_HASHED.test(name) ? `public, max-age=${YEAR_S}, immutable` : 'no-cache';
}

/**
 * How the web build is served: the Brotli or gzip copy written beside each file at build time
 * when the browser takes it (no compression work per request), and the cache rule above.
 */
export const webBuildServing = {
  preCompressed: true,
  cacheControl: false,
  setHeaders(response, filePath) {
    response.setHeader('cache-control', cacheControlFor(filePath));
    // A cache in between must not hand a Brotli copy to a browser that asked for none.
    response.setHeader('vary', 'accept-encoding');
  },
} satisfies Partial<FastifyStaticOptions>;
