// Checks what the entry script of a web build carries: the first screen must not wait for the
// map (Leaflet, its clustering and its style sheet), for the crash-reporting SDK without a DSN,
// for date-fns (the calendar's chunk brings it; the app writes its own dates in figures), or
// for the location tree of the other environment. The assembly points stay in the entry:
// the emergency screen names the nearest one at once, also before the map has arrived.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { startScripts } from './webBuildOutput.mjs';

const json = (file) => JSON.parse(readFileSync(join('src', 'data', file), 'utf8'));
const buildingKeys = (tree) =>
  new Set(tree.valueObject.flatMap((area) => area.valueObject.map((building) => building.key)));

/** Texts found only in the code they stand for. */
function markers() {
  const production = buildingKeys(json('productionLocationTree.json'));
  const development = buildingKeys(json('developmentLocationTree.json'));
  return {
    Leaflet: ['leaflet-container', 'Leaflet'],
    supercluster: ['point_count_abbreviated'],
    'the crash-reporting SDK': ['sentry', 'Sentry'],
    // From date-fns' format and from its parsers.
    'date-fns': ['unescaped latin alphabet character', 'incompatibleTokens'],
    'the development location tree': [...development].filter((key) => !production.has(key)),
    'the production location tree': [...production].filter((key) => !development.has(key)),
  };
}

/**
 * The faults of the build in `dir`: what its entry carries that it must not. `production`
 * says which location tree belongs in it.
 */
export function checkWebBuild(dir, { production }) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  // What the page loads before the first screen, all of it: the entry and its split-off pieces.
  const entry = startScripts(dir)
    .map((script) => readFileSync(join(dir, script), 'utf8'))
    .join('\n');
  const faults = [];
  const otherTree = production ? 'the development location tree' : 'the production location tree';
  for (const [what, texts] of Object.entries(markers())) {
    if (what.endsWith('location tree') && what !== otherTree) continue;
    const found = texts.find((text) => entry.includes(text));
    if (found !== undefined) faults.push(`the entry script carries ${what} ("${found}")`);
  }
  if (/rel="stylesheet"/.test(html)) faults.push('index.html links a style sheet');
  return faults;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [dir, variant] = process.argv.slice(2);
  const faults = checkWebBuild(dir, { production: variant === 'production' });
  for (const fault of faults) console.error(`✖ ${dir}: ${fault}`);
  if (faults.length > 0) process.exit(1);
  console.log(`${dir}: the entry script carries only what the first screen needs`);
}
