// The cost of one clustering pass of the site map, which runs after every completed move of the
// map: for the whole assembly point table at the region the map opens on and at zoom 15 (where
// every point stands alone), beside the cost of building the index afresh each time, which the
// map avoids by building it once. Also the number of markers drawn when the map opens.
import { performance } from 'node:perf_hooks';

import { clusterMarkers, createClusterIndex } from '@/components/siteMap/clusterMarkers';
import { initialRegion } from '@/components/siteMap/initialRegion';
import type { Region } from '@/components/siteMap/siteMapTypes';
import { assemblyPoints } from '@/data/assemblyPoints';

const RUNS = 2000;
const PHONE_WIDTH = 412;

/** A region of `zoom` around the plant's centre, in a view as wide as a phone. */
const regionAtZoom = (zoom: number): Region => {
  const longitudeDelta = (360 * PHONE_WIDTH) / (256 * 2 ** zoom);
  return { ...initialRegion, latitudeDelta: longitudeDelta * 1.7, longitudeDelta };
};

function timePerRun(work: () => unknown, runs = RUNS): number {
  for (let run = 0; run < runs / 10; run++) work(); // warm-up
  const started = performance.now();
  for (let run = 0; run < runs; run++) work();
  return (performance.now() - started) / runs;
}

test('one clustering pass over the assembly point table', () => {
  const index = createClusterIndex(assemblyPoints);
  const rows = [
    ['initial region', initialRegion],
    ['zoom 15', regionAtZoom(15)],
  ] as const;
  const lines = rows.map(([name, region]) => {
    const kept = timePerRun(() => clusterMarkers(index, region, PHONE_WIDTH));
    const rebuilt = timePerRun(
      () => clusterMarkers(createClusterIndex(assemblyPoints), region, PHONE_WIDTH),
      RUNS / 10,
    );
    const markers = clusterMarkers(index, region, PHONE_WIDTH).length;
    return (
      `  ${name.padEnd(15)} ${kept.toFixed(4)} ms with the index kept, ` +
      `${rebuilt.toFixed(4)} ms rebuilt (ratio ${(rebuilt / kept).toFixed(1)}), ${markers} markers`
    );
  });
  const opening = clusterMarkers(index, initialRegion, PHONE_WIDTH);
  const clusters = opening.filter((marker) => marker.kind === 'cluster').length;
  process.stdout.write(
    `\nsite map clustering of ${assemblyPoints.length} assembly points (mean of ${RUNS} runs, a ${PHONE_WIDTH}-unit wide view):\n` +
      `${lines.join('\n')}\n` +
      `  markers drawn when the map opens: ${opening.length} (${clusters} clusters, ${opening.length - clusters} single points)\n\n`,
  );
  expect(opening.length).toBeGreaterThan(0);
});
