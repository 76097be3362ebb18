// What making faces unrecognisable costs: time per photo on this thread, then six-photo reports
// per second through the inbox with blurring on and off, measured side by side in one run.
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { buildServer } from '../src/buildServer.js';
import { loadConfig } from '../src/config.js';
import { loadFaceDetector } from '../src/photos/faceDetector.js';
import { processPhoto } from '../src/photos/processPhoto.js';
import { FACE_SAMPLES, faceSample } from '../src/testSupport/faceSamples.js';
import { appImageEntry, fullReport } from '../src/testSupport/fixtures.js';

/**
 * Length of one throughput run. The blurring-on and blurring-off runs each take this long, so the
 * default costs at least 40 s.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 20);
/**
 * Each sender waits for its answer before posting again, so at most four reports are under way at
 * once.
 */
const SENDERS = 4;
const fmt = (value: number, digits = 1) => value.toFixed(digits);

/**
 * Photos go through one after another, so each time is that of a single photo with no other
 * competing for the detector.
 */
async function timePerPhoto(photos: Buffer[]): Promise<{ mean: number; slowest: number }> {
  const detector = await loadFaceDetector();
  // The first run compiles the networks' kernels; it is not what a report waits for.
  await processPhoto({ contentType: 'image/jpeg', bytes: photos[0]! }, detector);
  const times: number[] = [];
  for (const bytes of photos) {
    const started = performance.now();
    await processPhoto({ contentType: 'image/jpeg', bytes }, detector);
    times.push(performance.now() - started);
  }
  return { mean: times.reduce((a, b) => a + b, 0) / times.length, slowest: Math.max(...times) };
}

/**
 * Starts an inbox in this process on an empty database in a temporary folder, so the on and off
 * runs share no stored reports. A fetch that rejects is not counted as an error: it ends the whole
 * bench.
 */
async function reportsPerSecond(blurFaces: boolean, body: string) {
  const folder = await mkdtemp(path.join(tmpdir(), 'face-bench-'));
  const app = await buildServer({
    dbPath: path.join(folder, 'inbox.sqlite'),
    blurFaces,
    dedupHours: 0,
  });
  try {
    // Port 0 lets the system pick a free port, which is read back from the listening socket.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;
    const latencies: number[] = [];
    let errors = 0;
    const begin = performance.now();
    const deadline = begin + SECONDS * 1000;
    const sender = async () => {
      // The deadline is checked only before a send. A report posted just before it is still
      // awaited and counted, which is why the rate below divides by the time really elapsed and
      // not by SECONDS.
      while (performance.now() < deadline) {
        const started = performance.now();
        const response = await fetch(`http://127.0.0.1:${port}/SAP/Post`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body,
        });
        // The answer is read to its end, so the latency covers all of it and the connection can be
        // used again.
        await response.arrayBuffer();
        if (response.status === 201) latencies.push(performance.now() - started);
        else errors += 1;
      }
    };
    await Promise.all(Array.from({ length: SENDERS }, sender));
    const seconds = (performance.now() - begin) / 1000;
    latencies.sort((a, b) => a - b);
    // Only reports answered with 201 count towards the rate and the median. The median is the
    // upper middle value: of four sorted latencies, the third. With none it is NaN.
    return {
      rps: latencies.length / seconds,
      p50: latencies[Math.floor(latencies.length / 2)] ?? NaN,
      errors,
    };
  } finally {
    // The server is closed before its folder goes, as the database file lies in there.
    await app.close();
    await rm(folder, { recursive: true, force: true });
  }
}

async function main() {
  const samples = await Promise.all(FACE_SAMPLES.map(faceSample));
  // Two samples scaled to 4032 px wide, the height following in proportion, show how the time
  // grows with photo size.
  const large = await Promise.all(
    samples.slice(0, 2).map((bytes) => sharp(bytes).resize(4032).jpeg({ quality: 90 }).toBuffer()),
  );
  console.log(`Face blurring bench, Node ${process.version}`);

  const small = await timePerPhoto(samples);
  const big = await timePerPhoto(large);
  console.log('\ntime per photo (this thread, two detector passes per photo with faces)');
  console.log(
    `  1920 px wide samples  mean ${fmt(small.mean, 0)} ms  slowest ${fmt(small.slowest, 0)} ms`,
  );
  console.log(
    `  4032 px wide          mean ${fmt(big.mean, 0)} ms  slowest ${fmt(big.slowest, 0)} ms`,
  );

  // Every report the same six photos; no duplicate window, so each one is stored anew.
  const body = JSON.stringify(fullReport(samples.map((bytes) => appImageEntry(bytes))));
  const on = await reportsPerSecond(true, body);
  const off = await reportsPerSecond(false, body);
  const workers = loadConfig({}).faceWorkers;
  console.log(
    `\nsix-photo reports (the six samples), ${SENDERS} senders, ${SECONDS} s each, ${workers} face workers`,
  );
  console.log(
    `  blurring on   ${fmt(on.rps, 2)} reports/s  p50 ${fmt(on.p50, 0)} ms  errors ${on.errors}`,
  );
  console.log(
    `  blurring off  ${fmt(off.rps, 2)} reports/s  p50 ${fmt(off.p50, 0)} ms  errors ${off.errors}`,
  );
  // With 2 reports/s on and 8 off, throughput reads 0.250; medians of 2000 ms and 500 ms read
  // 4.0x.
  console.log(
    `  on/off        throughput ${fmt(on.rps / off.rps, 3)}  p50 ${fmt(on.p50 / off.p50, 1)}x`,
  );
  // Setting exitCode instead of calling process.exit lets pending output finish while still
  // failing the command.
  if (on.errors + off.errors > 0) process.exitCode = 1;
}

await main();
