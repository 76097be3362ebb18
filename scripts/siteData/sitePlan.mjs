// Generates a fictional plan of the plant as GeoJSON: the site boundary, the main roads and one
// outline per unit of the location tree, labelled with the unit's abbreviation. The maps draw it
// under their markers, so the plant stays readable when no map tile loads.
//
//   node scripts/generateSiteData.mjs writes it with the other site data.
//
// Writes src/data/sitePlan.json; the same seed and inputs always give the same file.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import Supercluster from 'supercluster';

import { HALF_LATITUDE, HALF_LONGITUDE, readMapCentre } from './assemblyPoints.mjs';
import { createRandom } from './random.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

// Shapes are laid out in offsets from the map centre as a share of the grounds' half extents:
// the assembly points lie within the unit circle of these offsets.

/** The fence runs a little outside the outermost assembly points. */
const BOUNDARY_RADIUS = { min: 1.05, max: 1.1 };
const BOUNDARY_VERTICES = 40;
/** The perimeter road, just inside the fence. */
const RING_ROAD_RADIUS = 1.02;
/** Units keep clear of the perimeter road. */
const UNIT_RADIUS = 0.985;
/** Straight main roads across the grounds, before a little seeded jitter. */
const ROADS_NORTH_SOUTH = [-0.6, -0.2, 0.2, 0.6];
const ROADS_EAST_WEST = [-0.72, -0.43, -0.14, 0.14, 0.43, 0.72];
/** Space between a road's centre line and a unit's fence, in metres. */
const UNIT_SETBACK_M = 55;
/**
 * A label's spot keeps this far from its unit's edges, in metres: half a label's width and
 * height at the zoom the map opens on (about 14 m to a pixel).
 */
const LABEL_CLEARANCE_M = { across: 220, up: 130 };
/**
 * The map's clustering (as the app sets it up) at the zooms a phone opens the whole plant on:
 * a cluster's image, 44 units wide, covers about 330 m around its place there.
 */
const CLUSTER_OPTIONS = { radius: 64, extent: 448, maxZoom: 14 };
const OPENING_ZOOMS = [12, 13];
const CLUSTER_REACH_M = 330;
/** Coordinates keep 6 decimals: about 10 cm. */
const DECIMALS = 6;

const METRES_PER_DEGREE_LATITUDE = 111_320;

/** The abbreviation in a unit's name: "Ammoniakfabriek (AMF)" gives "AMF". */
export function unitAbbreviation(name) {
  const match = /\(([^()]+)\)\s*$/.exec(name);
  if (!match) throw new Error(`The unit "${name}" has no abbreviation in parentheses`);
  return match[1];
}

const round = (value) => Number(value.toFixed(DECIMALS));

/** Twice the signed area of a ring of [u, v] offsets; positive when counter-clockwise. */
function signedArea2(ring) {
  let sum = 0;
  for (let index = 0; index < ring.length; index++) {
    const [x1, y1] = ring[index];
    const [x2, y2] = ring[(index + 1) % ring.length];
    sum += x1 * y2 - x2 * y1;
  }
  return sum;
}

/** The centre of mass of an open ring. */
function centroid(ring) {
  let area2 = 0;
  let x = 0;
  let y = 0;
  for (let index = 0; index < ring.length; index++) {
    const [x1, y1] = ring[index];
    const [x2, y2] = ring[(index + 1) % ring.length];
    const cross = x1 * y2 - x2 * y1;
    area2 += cross;
    x += (x1 + x2) * cross;
    y += (y1 + y2) * cross;
  }
  return [x / (3 * area2), y / (3 * area2)];
}

/** A convex ring clipped to the inside of another convex ring, both counter-clockwise. */
function clipConvex(subject, clip) {
  let output = subject;
  for (let index = 0; index < clip.length && output.length > 0; index++) {
    const [ax, ay] = clip[index];
    const [bx, by] = clip[(index + 1) % clip.length];
    const side = ([x, y]) => (bx - ax) * (y - ay) - (by - ay) * (x - ax);
    const input = output;
    output = [];
    for (let k = 0; k < input.length; k++) {
      const current = input[k];
      const previous = input[(k + input.length - 1) % input.length];
      const inCurrent = side(current) >= 0;
      const inPrevious = side(previous) >= 0;
      if (inCurrent !== inPrevious) {
        const share = side(previous) / (side(previous) - side(current));
        output.push([
          previous[0] + (current[0] - previous[0]) * share,
          previous[1] + (current[1] - previous[1]) * share,
        ]);
      }
      if (inCurrent) output.push(current);
    }
  }
  return output;
}

/** A counter-clockwise polygon approximating the ellipse of a given radius, in offsets. */
function ellipseRing(radius, vertices = 72) {
  return Array.from({ length: vertices }, (_, index) => {
    const angle = (2 * Math.PI * index) / vertices;
    return [radius * Math.cos(angle), radius * Math.sin(angle)];
  });
}

/** Where a straight road at a fixed offset crosses the ellipse of a radius. */
function acrossEllipse(fixed, radius) {
  const half = Math.sqrt(radius * radius - fixed * fixed);
  return [-half, half];
}

/** Whether an offset lies inside a counter-clockwise ring (ray casting). */
function insideRing([x, y], ring) {
  let inside = false;
  for (let index = 0, previous = ring.length - 1; index < ring.length; previous = index++) {
    const [xi, yi] = ring[index];
    const [xj, yj] = ring[previous];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/**
 * The plan of the plant. `units` are the location tree's unit names in tree order, each with its
 * building count; `points` the assembly point table; `centre` the map centre.
 */
export function generateSitePlan(seed, units, points, centre) {
  const random = createRandom(seed);
  const toLonLat = ([u, v]) => [
    round(centre.longitude + u * HALF_LONGITUDE),
    round(centre.latitude + v * HALF_LATITUDE),
  ];
  const closed = (ring) => {
    const positions = ring.map(toLonLat);
    return [...positions, positions[0]];
  };

  const boundary = Array.from({ length: BOUNDARY_VERTICES }, (_, index) => {
    const angle = (2 * Math.PI * index) / BOUNDARY_VERTICES;
    const radius =
      BOUNDARY_RADIUS.min + random.next() * (BOUNDARY_RADIUS.max - BOUNDARY_RADIUS.min);
    return [radius * Math.cos(angle), radius * Math.sin(angle)];
  });

  const jitter = (value, amount) => value + (random.next() * 2 - 1) * amount;
  const northSouth = ROADS_NORTH_SOUTH.map((u) => jitter(u, 0.04));
  const eastWest = ROADS_EAST_WEST.map((v) => jitter(v, 0.03));

  const roads = [
    closed(ellipseRing(RING_ROAD_RADIUS)),
    ...northSouth.map((u) => acrossEllipse(u, RING_ROAD_RADIUS).map((v) => toLonLat([u, v]))),
    ...eastWest.map((v) => acrossEllipse(v, RING_ROAD_RADIUS).map((u) => toLonLat([u, v]))),
  ];

  // A plot is the ground between two roads each way, set back from them and from the
  // perimeter road; plots cut off by the perimeter keep the part inside it.
  const metresPerDegreeLongitude =
    METRES_PER_DEGREE_LATITUDE * Math.cos((centre.latitude * Math.PI) / 180);
  const setbackU = UNIT_SETBACK_M / (metresPerDegreeLongitude * HALF_LONGITUDE);
  const setbackV = UNIT_SETBACK_M / (METRES_PER_DEGREE_LATITUDE * HALF_LATITUDE);
  const columns = [-RING_ROAD_RADIUS, ...northSouth, RING_ROAD_RADIUS];
  const rows = [-RING_ROAD_RADIUS, ...eastWest, RING_ROAD_RADIUS];
  const limit = ellipseRing(UNIT_RADIUS);
  const plots = [];
  for (let column = 0; column + 1 < columns.length; column++) {
    for (let row = 0; row + 1 < rows.length; row++) {
      const [west, east] = [columns[column] + setbackU, columns[column + 1] - setbackU];
      const [south, north] = [rows[row] + setbackV, rows[row + 1] - setbackV];
      const rectangle = [
        [west, south],
        [east, south],
        [east, north],
        [west, north],
      ];
      const full = signedArea2(rectangle);
      let ring = clipConvex(rectangle, limit);
      const area = ring.length >= 3 ? signedArea2(ring) : 0;
      if (area < 0.4 * full) continue;
      // A whole block now and then loses a corner to a yard: an L-shaped unit.
      if (ring.length === 4 && area === full && random.next() < 0.35) {
        const cutU = (east - west) * (0.3 + random.next() * 0.15);
        const cutV = (north - south) * (0.3 + random.next() * 0.15);
        const corner = Math.floor(random.next() * 4);
        const notched = [];
        rectangle.forEach((vertex, index) => {
          if (index !== corner) {
            notched.push(vertex);
            return;
          }
          const previous = rectangle[(index + 3) % 4];
          const next = rectangle[(index + 1) % 4];
          const towards = (from, to, share) => [
            from[0] + Math.sign(to[0] - from[0]) * share[0],
            from[1] + Math.sign(to[1] - from[1]) * share[1],
          ];
          const cut = [cutU, cutV];
          notched.push(towards(vertex, previous, cut));
          notched.push(towards(vertex, rectangle[(index + 2) % 4], cut));
          notched.push(towards(vertex, next, cut));
        });
        ring = notched;
      }
      const assemblyPointsInside = points.filter(({ location }) =>
        insideRing(
          [
            (location.longitude - centre.longitude) / HALF_LONGITUDE,
            (location.latitude - centre.latitude) / HALF_LATITUDE,
          ],
          ring,
        ),
      ).length;
      plots.push({ ring, area: signedArea2(ring), assemblyPointsInside, order: random.next() });
    }
  }
  if (plots.length < units.length) {
    throw new Error(`The plan has ${plots.length} plots for ${units.length} units`);
  }

  // The units go where the assembly points stand: the plots with most points, the largest units
  // on the largest plots; the northern and southern tank farms keep to their half of the site.
  const chosen = [...plots]
    .sort((a, b) => b.assemblyPointsInside - a.assemblyPointsInside || a.order - b.order)
    .slice(0, units.length)
    .sort((a, b) => b.area - a.area);
  const bySize = units
    .map((unit, index) => ({ ...unit, index }))
    .sort((a, b) => b.buildings - a.buildings || a.index - b.index);
  const placed = new Map();
  const take = (test) => {
    const at = chosen.findIndex(test);
    return chosen.splice(at >= 0 ? at : 0, 1)[0];
  };
  for (const unit of bySize) {
    const north = / Noord\b/.test(unit.name);
    const south = / Zuid\b/.test(unit.name);
    const plot = take(({ ring }) => {
      const [, v] = centroid(ring);
      return north ? v > 0.2 : south ? v < -0.2 : true;
    });
    placed.set(unit.name, plot);
  }

  // A label stands where it is least in the way of the assembly points' markers: the spot of
  // the unit farthest from any point or opening cluster, kept clear of the unit's edges.
  const scaleU = metresPerDegreeLongitude * HALF_LONGITUDE;
  const scaleV = METRES_PER_DEGREE_LATITUDE * HALF_LATITUDE;
  const toMetres = ([longitude, latitude], reach) => [
    ((longitude - centre.longitude) / HALF_LONGITUDE) * scaleU,
    ((latitude - centre.latitude) / HALF_LATITUDE) * scaleV,
    reach,
  ];
  const clusters = new Supercluster(CLUSTER_OPTIONS).load(
    points.map(({ location }) => ({
      type: 'Feature',
      properties: {},
      geometry: { type: 'Point', coordinates: [location.longitude, location.latitude] },
    })),
  );
  // What a label should stay clear of: the points, and the clusters the map opens with.
  const obstacles = [
    ...points.map(({ location }) => toMetres([location.longitude, location.latitude], 0)),
    ...OPENING_ZOOMS.flatMap((zoom) =>
      clusters
        .getClusters([-180, -85, 180, 85], zoom)
        .filter((feature) => feature.properties.cluster)
        .map((feature) => toMetres(feature.geometry.coordinates, CLUSTER_REACH_M)),
    ),
  ];
  const labelSpot = (ring) => {
    const us = ring.map(([u]) => u);
    const vs = ring.map(([, v]) => v);
    const [west, east, south, north] = [
      Math.min(...us),
      Math.max(...us),
      Math.min(...vs),
      Math.max(...vs),
    ];
    const [cu, cv] = centroid(ring);
    let best = [cu, cv];
    let bestScore = -Infinity;
    const steps = 8;
    for (let i = 1; i < steps; i++) {
      for (let j = 1; j < steps; j++) {
        const spot = [west + ((east - west) * i) / steps, south + ((north - south) * j) / steps];
        const clear = [
          [-LABEL_CLEARANCE_M.across / scaleU, 0],
          [LABEL_CLEARANCE_M.across / scaleU, 0],
          [0, -LABEL_CLEARANCE_M.up / scaleV],
          [0, LABEL_CLEARANCE_M.up / scaleV],
        ].every(([du, dv]) => insideRing([spot[0] + du, spot[1] + dv], ring));
        if (!clear) continue;
        const [x, y] = [spot[0] * scaleU, spot[1] * scaleV];
        const fromPoints = Math.min(
          ...obstacles.map(([px, py, reach]) => Math.hypot(px - x, py - y) - reach),
        );
        // Between equally clear spots, the one nearer the middle.
        const fromMiddle = Math.hypot((spot[0] - cu) * scaleU, (spot[1] - cv) * scaleV);
        const score = fromPoints - 0.25 * fromMiddle;
        if (score > bestScore) {
          bestScore = score;
          best = spot;
        }
      }
    }
    return best;
  };

  const unitFeatures = units.map(({ name }) => {
    const { ring } = placed.get(name);
    return {
      type: 'Feature',
      properties: {
        kind: 'unit',
        unit: name,
        label: unitAbbreviation(name),
        labelAt: toLonLat(labelSpot(ring)),
      },
      geometry: { type: 'Polygon', coordinates: [closed(ring)] },
    };
  });

  return {
    type: 'FeatureCollection',
    features: [
      {
        type: 'Feature',
        properties: { kind: 'boundary' },
        geometry: { type: 'Polygon', coordinates: [closed(boundary)] },
      },
      ...roads.map((coordinates) => ({
        type: 'Feature',
        properties: { kind: 'road' },
        geometry: { type: 'LineString', coordinates },
      })),
      ...unitFeatures,
    ],
  };
}

/** The units of the production tree with their building counts, in tree order. */
export function readUnits() {
  const tree = JSON.parse(readFileSync(join(root, 'src/data/productionLocationTree.json'), 'utf8'));
  return tree.valueObject.map((area) => ({
    name: area.key,
    buildings: area.valueObject.length,
  }));
}

export function readAssemblyPoints() {
  return JSON.parse(readFileSync(join(root, 'src/data/assemblyPoints.json'), 'utf8'));
}

export const SITE_PLAN_SEED = 0x506c616e;

export function writeSitePlan(seed = SITE_PLAN_SEED) {
  const plan = generateSitePlan(seed, readUnits(), readAssemblyPoints(), readMapCentre());
  const lines = plan.features.map((feature) => `  ${JSON.stringify(feature)}`);
  writeFileSync(
    join(root, 'src/data/sitePlan.json'),
    `{"type":"FeatureCollection","features":[\n${lines.join(',\n')}\n]}\n`,
  );
  const units = plan.features.filter((feature) => feature.properties.kind === 'unit').length;
  console.log(`wrote src/data/sitePlan.json (${units} unit outlines)`);
}
