// What the face step costs and how well it does, measured side by side in one run:
// - time per 12- and 50-megapixel photo on one thread, beside decoding and encoding alone and
//   beside the detector alone on the same photo; then the same photo through a pool of one
//   worker and of four, which share its tiles;
// - a six-photo report of 12-megapixel photos through the inbox with four face workers, beside
//   one photo's whole step on one thread;
// - recall of the hand-marked faces and changes to face-free photos, on the tuning and the
//   evaluation photos (every variant);
// - the inbox process's peak memory under ten clients each sending six huge photos, refused by
//   their header (8000×8000) and accepted (7000×7000), and a minute after.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { loadFaceDetector } from '../src/photos/faceDetector.js';
import { startFaceBlurPool } from '../src/photos/PhotoProcessor.js';
import { processPhoto } from '../src/photos/processPhoto.js';
import { faceCases } from '../src/testSupport/evaluationSet.js';
import { evaluate, summarise } from '../src/testSupport/faceEvaluation.js';
import { drawnSitePhoto, faceSample } from '../src/testSupport/faceSamples.js';
import { appImageEntry, fullReport } from '../src/testSupport/fixtures.js';
import { killInboxProcesses, startInboxProcess } from '../src/testSupport/inboxProcess.js';

/**
 * Picks the sections to run by exact name, so FACE_BENCH=time,report runs two of them, while a
 * space after the comma or an empty value matches nothing. The list selects but does not order:
 * the calls at the end of the file run in their own sequence.
 */
const only = (process.env.FACE_BENCH ?? 'time,report,quality,memory').split(',');
const BOMB_CLIENTS = Number(process.env.FACE_BENCH_CLIENTS ?? 10);
const fmt = (value: number, digits = 1) => value.toFixed(digits);

/** A photo of `width`×`height` with the face sample's people in it, faces some 100 px high. */
async function framedPhoto(width: number, height: number): Promise<Buffer> {
  // The people are scaled to 900 px wide whatever the frame, while their two positions follow its
  // size. A larger photo therefore has more background around faces of the same size. At 4032×3024
  // the copies start at (806, 907) and (2419, 1663), so the right one ends at 3319, inside the
  // frame.
  const people = await sharp(await faceSample(3))
    .resize(900)
    .toBuffer();
  const frame = await drawnSitePhoto(width, height);
  return sharp(frame)
    .composite([
      { input: people, left: Math.round(width * 0.2), top: Math.round(height * 0.3) },
      { input: people, left: Math.round(width * 0.6), top: Math.round(height * 0.55) },
    ])
    .jpeg({ quality: 90 })
    .toBuffer();
}

/** The whole step on one thread, per photo size, for the report's ratio. */
const wholeStep = new Map<string, number>();

/**
 * Runs one after another and takes the middle time, so a single slow run, such as a cold first
 * one, drops out: 900, 610 and 640 ms give 640. The comparator matters, because a plain sort
 * compares numbers as text and puts 1000 before 900.
 */
const median = async (run: () => Promise<unknown>) => {
  const times: number[] = [];
  for (let i = 0; i < 3; i += 1) {
    const started = performance.now();
    await run();
    times.push(performance.now() - started);
  }
  return times.sort((a, b) => a - b)[1]!;
};

/**
 * Both pools and the detector are started before any clock, so their start-up is in none of the
 * figures. Besides printing, this fills wholeStep, which sixPhotoReport reads later.
 */
async function timeOnOneThread() {
  const detector = await loadFaceDetector();
  const pools = {
    one: await startFaceBlurPool({ size: 1, taskTimeoutMs: 600_000 }),
    four: await startFaceBlurPool({ size: 4, taskTimeoutMs: 600_000 }),
  };
  console.log('\ntime per photo on one thread (median of 3)');
  for (const [label, width, height] of [
    ['12 MP (4032×3024)', 4032, 3024],
    ['50 MP (8160×6120)', 8160, 6120],
  ] as const) {
    const bytes = await framedPhoto(width, height);
    // Decoded once outside the clock: the detector works on raw pixels, so its own figure holds no
    // JPEG decoding. The whole step below starts from the JPEG bytes instead.
    const { data, info } = await sharp(bytes).raw().toBuffer({ resolveWithObject: true });
    const image = { data, width: info.width, height: info.height };
    // The raw buffer carries no header, so the encoder has to be told its shape. Width × height ×
    // 3 must equal its length, 36,578,304 bytes for 4032×3024.
    const codec = await median(() =>
      sharp(bytes)
        .raw()
        .toBuffer()
        .then((raw) =>
          sharp(raw, { raw: { width, height, channels: 3 } })
            .jpeg({ quality: 85 })
            .toBuffer(),
        ),
    );
    const detect = await median(() => detector.detect(image));
    const whole = await median(() => processPhoto({ contentType: 'image/jpeg', bytes }, detector));
    // The key is the printed label itself, and sixPhotoReport looks up the 12 MP one by the same
    // text. Change both together, or its ratio silently disappears.
    wholeStep.set(label, whole);
    console.log(
      `  ${label}  decode+encode ${fmt(codec, 0)} ms  detector alone ${fmt(detect, 0)} ms  whole step ${fmt(whole, 0)} ms  (whole/detector ${fmt(whole / detect, 2)}, whole/codec ${fmt(whole / codec, 1)})`,
    );
    const photo = { contentType: 'image/jpeg' as const, bytes };
    // The awaits inside the array run in order, so the pool of one has finished its three runs
    // before the pool of four gets the photo, and the two do not compete for cores.
    const [one, four] = [
      await median(() => pools.one.process(photo)),
      await median(() => pools.four.process(photo)),
    ];
    console.log(
      `  ${' '.repeat(label.length)}  through a pool: one worker ${fmt(one, 0)} ms  four workers ${fmt(four, 0)} ms  (one/four ${fmt(one / four, 2)}, one worker/whole step ${fmt(one / whole, 2)})`,
    );
  }
  await Promise.all([pools.one.close(), pools.four.close()]);
}

async function sixPhotoReport() {
  // Each width is 8 px smaller than the last, from 4032 down to 3992, which makes six different
  // photos of nearly equal cost.
  const photos = await Promise.all(
    Array.from({ length: 6 }, (_, index) => framedPhoto(4032 - index * 8, 3024)),
  );
  // Serialised once before either clock starts, so both inboxes receive identical bytes and
  // building the JSON is not timed.
  const body = JSON.stringify(fullReport(photos.map((bytes) => appImageEntry(bytes))));
  const folder = await mkdtemp(path.join(tmpdir(), 'face-bench-'));
  try {
    const timings: Record<string, number> = {};
    for (const [label, blur] of [
      ['blurring off', '0'],
      ['blurring on', '1'],
    ] as const) {
      // Each setting gets a data folder of its own, so the second inbox does not find the first
      // one's copy of this same report.
      const inbox = await startInboxProcess({
        INBOX_DATA_DIR: path.join(folder, label.replace(' ', '-')),
        INBOX_BLUR_FACES: blur,
        INBOX_FACE_WORKERS: '4',
        INBOX_BODY_LIMIT: String(64 * 1024 * 1024),
      });
      try {
        const started = performance.now();
        const response = await fetch(`${inbox.url}/SAP/Post`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body,
        });
        // The clock stops once the answer's body is read. The status is checked after that, and
        // anything but 201 ends the bench rather than printing a time for a refused report.
        await response.arrayBuffer();
        timings[label] = performance.now() - started;
        if (response.status !== 201) throw new Error(`${label}: ${response.status}`);
      } finally {
        inbox.child.kill('SIGTERM');
      }
    }
    console.log('\na report of six 12 MP photos, four face workers, time to its 201');
    // Undefined when the time section was not selected; the ratio is then left out of the line.
    const alone = wholeStep.get('12 MP (4032×3024)');
    // Six photos one after another on one worker: 6; shared perfectly over four workers: 1.5.
    const photos =
      alone === undefined
        ? ''
        : `, on/one photo's whole step ${fmt(timings['blurring on']! / alone, 2)}`;
    console.log(
      `  blurring off ${fmt(timings['blurring off']!, 0)} ms  on ${fmt(timings['blurring on']!, 0)} ms  (on/off ${fmt(timings['blurring on']! / timings['blurring off']!, 1)}${photos})`,
    );
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

async function quality() {
  const pool = await startFaceBlurPool({ size: 4, taskTimeoutMs: 600_000 });
  try {
    console.log(
      '\nthe face step on the hand-marked photos, every variant, judged by SSD MobileNet',
    );
    for (const set of ['tuning', 'evaluation'] as const) {
      const cases = await faceCases(set, true);
      const results = await evaluate(cases, pool);
      const s = summarise(results);
      console.log(
        `  ${set.padEnd(10)} ${cases.length} photos  recall ${s.hiddenFaces}/${s.markedFaces} = ${fmt(s.recall * 100)} %  face-free photos changed ${s.faceFreeChanged}/${s.faceFreePhotos} = ${fmt((s.faceFreeChanged / s.faceFreePhotos) * 100)} %  pixels changed per face-free photo ${fmt(s.pixelsChangedPerFaceFree, 0)}  beside faces per photo ${fmt(s.pixelsChangedBesideFaces, 0)}  marked unsure ${s.unsurePhotos}`,
      );
      for (const result of results) {
        // Photos with every face hidden and nothing changed elsewhere are not listed, so the lines
        // under each summary are the ones to look at.
        const missed = result.verdict.faces.filter((face) => !face.hidden).length;
        if (missed > 0 || result.verdict.changedPixels > 0) {
          console.log(
            `    ${result.name}: ${missed} of ${result.verdict.faces.length} faces left, ${result.verdict.changedPixels} pixels changed away from faces`,
          );
        }
      }
    }
  } finally {
    await pool.close();
  }
}

/** Resident memory of a process and its threads, from the kernel. */
async function rssOf(pid: number): Promise<number> {
  // The kernel gives this figure in units of 1024 bytes: 512000 kB becomes 524,288,000 bytes,
  // printed as 500 MB. A status without a VmRSS line counts as 0. This needs Linux's /proc.
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024;
}

/**
 * One inbox serves both photo sizes, and idle is read once before the first. The 7000 run
 * therefore starts with whatever memory the 8000 run left behind, and both ratios share the same
 * base.
 */
async function memory() {
  const folder = await mkdtemp(path.join(tmpdir(), 'face-bench-memory-'));
  const mb = (bytes: number) => `${fmt(bytes / 1024 / 1024, 0)} MB`;
  try {
    const inbox = await startInboxProcess({
      INBOX_DATA_DIR: folder,
      INBOX_BLUR_FACES: '1',
      INBOX_FACE_WORKERS: '4',
      INBOX_BODY_LIMIT: String(64 * 1024 * 1024),
      // Sixty photos of 49 MP take minutes in the queue: the clients wait for their answers.
      INBOX_IDLE_TIMEOUT: '3600',
      INBOX_REQUEST_TIMEOUT: '3600',
    });
    const pid = inbox.child.pid!;
    try {
      // Gives start-up work two seconds to settle before the idle figure is read, since every
      // later ratio divides by it.
      await new Promise((resolve) => setTimeout(resolve, 2000));
      const idle = await rssOf(pid);
      console.log(
        `\ninbox memory, four face workers, ${BOMB_CLIENTS} clients each sending one report of six photos (idle ${mb(idle)})`,
      );
      for (const side of [8000, 7000]) {
        // A single colour compresses to a small file yet decodes to full size: 7000×7000 in three
        // channels is 147 MB of pixels.
        const bomb = await sharp({
          create: { width: side, height: side, channels: 3, background: '#6d7377' },
        })
          .jpeg({ quality: 80 })
          .toBuffer();
        let peak = 0;
        // Peak is the highest of samples taken every 100 ms, so a shorter spike can be missed.
        // Starting from 0 for each side gives each size its own peak, which the kernel's lifetime
        // high-water mark could not.
        const sampler = setInterval(() => {
          void rssOf(pid).then((rss) => {
            peak = Math.max(peak, rss);
          });
        }, 100);
        const started = performance.now();
        const statuses: number[] = await Promise.all(
          Array.from({ length: BOMB_CLIENTS }, async (_, client) => {
            // Each report differs, so none is taken for another's duplicate.
            const report = fullReport(Array.from({ length: 6 }, () => appImageEntry(bomb)));
            report.Naam = `Bench ${side} ${client}`;
            const response = await fetch(`${inbox.url}/SAP/Post`, {
              method: 'POST',
              headers: { 'content-type': 'application/json' },
              body: JSON.stringify(report),
            });
            await response.arrayBuffer();
            return response.status;
          }),
        );
        const seconds = (performance.now() - started) / 1000;
        // Sampling ends before the minute's wait, so the peak covers the load alone.
        clearInterval(sampler);
        await new Promise((resolve) => setTimeout(resolve, 60_000));
        const later = await rssOf(pid);
        // Tallies answers by status, so ten times 201 prints as {"201":10}. Unlike in
        // sixPhotoReport, a refusal is a result here and does not throw.
        const counts = statuses.reduce<Record<number, number>>((all, status) => {
          all[status] = (all[status] ?? 0) + 1;
          return all;
        }, {});
        console.log(
          `  ${side}×${side} (${fmt((side * side) / 1e6, 0)} MP, ${fmt(bomb.length / 1024, 0)} kB each)  answers ${JSON.stringify(counts)} in ${fmt(seconds, 0)} s  peak ${mb(peak)} (${fmt(peak / idle, 2)}× idle)  a minute after ${mb(later)} (${fmt(later / idle, 2)}× idle)`,
        );
      }
    } finally {
      inbox.child.kill('SIGTERM');
    }
  } finally {
    killInboxProcesses();
    await rm(folder, { recursive: true, force: true });
  }
}

console.log(`Face step bench, Node ${process.version}`);
// The sections are awaited one by one so that they do not disturb each other's measurements. Time
// must stay ahead of report, which uses its whole-step figure.
if (only.includes('time')) await timeOnOneThread();
if (only.includes('report')) await sixPhotoReport();
if (only.includes('quality')) await quality();
if (only.includes('memory')) await memory();
