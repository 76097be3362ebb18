// Reading and adjusting the web export's index.html.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// Expo links every style sheet of the app in index.html, also those of code in a chunk loaded
// later. The map's (Leaflet's) would hold back the first screen.
const MAP_STYLES =
  /\s*<link rel="(?:preload|stylesheet)" href="([^"]*\/leaflet-[0-9a-f]+\.css)"[^>]*>/g;

/** The name under which index.html tells the app where the map's style sheet is. */
export const MAP_STYLES_META = 'korvane-map-styles';

/**
 * Takes the map's style sheet out of index.html and leaves its address in a meta tag, from
 * which the map's loader links it when a map first opens.
 */
export function deferMapStyles(dir) {
  const file = join(dir, 'index.html');
  const html = readFileSync(file, 'utf8');
  let href;
  const without = html.replace(MAP_STYLES, (_link, address) => {
    href = address;
    return '';
  });
  if (href === undefined) return;
  writeFileSync(
    file,
    without.replace('</head>', `<meta name="${MAP_STYLES_META}" content="${href}"></head>`),
  );
}

/**
 * The addresses of the scripts index.html loads at start, in order: the entry, and the
 * pieces Expo splits off beside it (its module runtime, the code that two chunks share).
 */
export function startScripts(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const found = [...html.matchAll(/<script src="(\/_expo\/static\/js\/web\/[^"]+\.js)"/g)];
  if (found.length === 0) throw new Error(`${dir}/index.html loads no entry script`);
  return found.map((match) => match[1]);
}
