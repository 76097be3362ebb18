/**
 * The plant's plan on the map, in the light greys of the map's own style so that only the
 * assembly points carry colour; the same in both colour schemes, like the map. Fills let the
 * map tiles show through where they load.
 */
export const SitePlanStyle = {
  boundary: { fill: 'rgba(232, 232, 232, 0.55)', stroke: '#757575', width: 2 },
  unit: { fill: 'rgba(189, 189, 189, 0.6)', stroke: '#8c8c8c', width: 1 },
  road: { fill: '#ffffff', casing: '#b5b5b5', width: 4, casingWidth: 7 },
  label: { color: '#3a3a3a', halo: '#ffffff' },
} as const;
