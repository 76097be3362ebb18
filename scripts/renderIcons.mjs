// Renders the app's icon images and copies its font files into src/assets, and renders the
// web app's icons (home screen, favicon) into public/icons.
//
// Glyphs: Material Design Icons (@mdi/svg), by Pictogrammers, Apache License 2.0
// (https://www.apache.org/licenses/LICENSE-2.0). Rasterised with @resvg/resvg-js (MPL-2.0).
// Fonts: Source Sans 3 (source-sans), by Adobe, SIL Open Font License 1.1; the licence
// text is copied beside the font files as OFL.txt. The web app's copies are cut down to the
// Latin letters and compressed as WOFF2 with `pyftsubset` (Debian's fonttools package, with
// python3-brotli).
//
// Usage: node scripts/renderIcons.mjs
// Every output is overwritten, so rerunning the script restores all icons and fonts.

import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { Resvg } = require('@resvg/resvg-js');

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const iconsDir = join(root, 'src/assets/icons');
const webIconsDir = join(root, 'public/icons');
const fontsDir = join(root, 'src/assets/fonts');
const mdiDir = join(dirname(require.resolve('@mdi/svg/package.json')), 'svg');
const sourceSansDir = dirname(require.resolve('source-sans/package.json'));

const WHITE = '#FFFFFF';
// Icons that sit inside light form fields; the date-time one is tinted by the app anyway.
const DARK_GREY = '#333333';
const ALARM_RED = '#ED2939';
const PRIMARY_LIGHT = '#3D7EDB';

// The app registers these files under the family names its theme uses.
const FONTS = ['Regular', 'Light', 'Bold'].map((weight) => `SourceSans3-${weight}.ttf`);
// What the browser gets of each face: Basic Latin, Latin-1 and Latin Extended-A (Dutch and the
// other European names and words a worker may type), the general punctuation (’ “ ” – … •), €
// and ™, the arrows and the minus. A letter outside these comes from the fallback face. No
// hinting: phones' browsers draw without it, and it was a third of each file.
const WEB_FONT_UNICODES =
  'U+0000-017F,U+0192,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+2000-206F,U+2074,U+20AC,U+2122,' +
  'U+2190-2193,U+2212,U+2215,U+FEFF,U+FFFD';
const webFontsDir = join(fontsDir, 'web');

/** Path data of one MDI glyph, drawn on its 24 x 24 grid. */
function glyphPaths(name) {
  const svg = readFileSync(join(mdiDir, `${name}.svg`), 'utf8');
  const paths = [...svg.matchAll(/\sd="([^"]+)"/g)].map((match) => match[1]);
  if (paths.length === 0) {
    throw new Error(`Glyph "${name}" has no path data`);
  }
  return paths;
}

/** SVG group drawing a glyph in `color`, scaled from 24 units to `size` and placed at x, y. */
function glyph(name, color, { x = 0, y = 0, size = 24 } = {}) {
  const scale = size / 24;
  const paths = glyphPaths(name)
    .map((d) => `<path d="${d}"/>`)
    .join('');
  return `<g transform="translate(${x} ${y}) scale(${scale})" fill="${color}">${paths}</g>`;
}

function svgDocument(width, height, body) {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}">${body}</svg>`
  );
}

/** A single glyph filling a square of `pixels`, on a transparent background. */
function glyphIcon(name, color, pixels) {
  return { width: pixels, svg: svgDocument(24, 24, glyph(name, color)) };
}

/** Round red badge with a white rim, readable on the grey map style. */
function clusterIcon(pixels) {
  const body =
    // Soft dark halo so the white rim still shows on white roads.
    '<circle cx="12" cy="12" r="11.6" fill="#000000" fill-opacity="0.25"/>' +
    `<circle cx="12" cy="12" r="10.2" fill="${ALARM_RED}" stroke="${WHITE}" stroke-width="1.8"/>` +
    glyph('map-marker-multiple', WHITE, { x: 5.5, y: 5.6, size: 13 });
  return { width: pixels, svg: svgDocument(24, 24, body) };
}

/** The white Korvane mark and word, for the blue logo bar. */
function logo() {
  const width = 480;
  const height = 120;
  const body =
    glyph('shield-check', WHITE, { x: 4, y: 6, size: 108 }) +
    `<text x="128" y="84" fill="${WHITE}" font-family="Source Sans 3" font-weight="700" ` +
    `font-size="76" textLength="344" lengthAdjust="spacing">KORVANE</text>`;
  return { width, svg: svgDocument(width, height, body) };
}

/**
 * The web app's icon: the white shield on the app's blue, filling the square. The shield stays
 * inside the middle 60 %, so a home screen that cuts the icon to a circle keeps all of it.
 */
function appIcon(pixels) {
  const body =
    `<rect width="24" height="24" fill="${PRIMARY_LIGHT}"/>` +
    glyph('shield-check', WHITE, { x: 4.8, y: 4.8, size: 14.4 });
  return { width: pixels, svg: svgDocument(24, 24, body) };
}

const WEB_ICONS = {
  'icon-192.png': appIcon(192),
  'icon-512.png': appIcon(512),
  'apple-touch-icon.png': appIcon(180),
  'favicon-48.png': appIcon(48),
};

const ICONS = {
  'tab_icons/report/report_icon.png': glyphIcon('clipboard-alert', WHITE, 120),
  'tab_icons/stop_go/stop-go_icon.png': glyphIcon('traffic-light', WHITE, 120),
  'tab_icons/map/map_icon.png': glyphIcon('map', WHITE, 120),
  'back_arrow_icon/back_arrow_icon.png': glyphIcon('arrow-left', WHITE, 75),
  'call_button/call_button.png': glyphIcon('phone', WHITE, 75),
  'camera_icon/camera_icon.png': glyphIcon('camera', DARK_GREY, 75),
  'cluster_icon/cluster_icon.png': clusterIcon(120),
  'date_time_icon/date_time.png': glyphIcon('calendar-clock', DARK_GREY, 75),
  'emergency.png': glyphIcon('phone-alert', WHITE, 120),
  'logo-light.png': logo(),
};

function render({ svg, width }) {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: {
      loadSystemFonts: false,
      fontFiles: [join(sourceSansDir, 'TTF', 'SourceSans3-Bold.ttf')],
      defaultFontFamily: 'Source Sans 3',
    },
  });
  return resvg.render().asPng();
}

for (const [file, icon] of Object.entries(ICONS)) {
  const target = join(iconsDir, file);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, render(icon));
  console.log(`icon  ${file}`);
}

mkdirSync(webIconsDir, { recursive: true });
for (const [file, icon] of Object.entries(WEB_ICONS)) {
  writeFileSync(join(webIconsDir, file), render(icon));
  console.log(`web   ${file}`);
}

mkdirSync(fontsDir, { recursive: true });
for (const file of FONTS) {
  copyFileSync(join(sourceSansDir, 'TTF', file), join(fontsDir, file));
  console.log(`font  ${file}`);
}
copyFileSync(join(sourceSansDir, 'LICENSE.md'), join(fontsDir, 'OFL.txt'));
console.log('font  OFL.txt');

mkdirSync(webFontsDir, { recursive: true });
for (const file of FONTS) {
  const target = join(webFontsDir, file.replace(/\.ttf$/, '.woff2'));
  execFileSync('pyftsubset', [
    join(fontsDir, file),
    `--unicodes=${WEB_FONT_UNICODES}`,
    '--flavor=woff2',
    '--no-hinting',
    `--output-file=${target}`,
  ]);
  console.log(`font  ${target.slice(fontsDir.length + 1)}`);
}
