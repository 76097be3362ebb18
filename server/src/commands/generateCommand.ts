import { reportGenerator } from '../report/generateReports.js';
import type { ReportStore } from '../store/ReportStore.js';
import type { NewPhoto } from '../store/reportShapes.js';

export const GENERATE_USAGE = `  generate <count> [--photos <share>] [--seed <n>] [--force]
                        fill the store with <count> made-up reports over ten years, to try the
                        inbox with; photos on a share of them (default 0.05). Refuses a store
                        that holds received reports unless --force is given`;

const BATCH = 5_000;

/** A small photo (a 160×120 JPEG of noise) for the reports that carry photos. */
async function smallPhoto(): Promise<NewPhoto> {
  const { default: sharp } = await import('sharp');
  const bytes = await sharp({
    create: {
      width: 160,
      height: 120,
      channels: 3,
      background: { r: 120, g: 130, b: 140 },
      noise: { type: 'gaussian', mean: 128, sigma: 30 },
    },
  })
    .jpeg({ quality: 60 })
    .toBuffer();
  return { contentType: 'image/jpeg', bytes, faces: 0 };
}

export type GenerateArguments = { count: number; photoShare: number; seed: number; force: boolean };

/** Reads `<count> [--photos <share>] [--seed <n>] [--force]`; throws a message when wrong. */
export function parseGenerateArguments(args: string[]): GenerateArguments {
  let count: number | undefined;
  let photoShare = 0.05;
  let seed = Date.now() % 1_000_000_007;
  let force = false;
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i] as string;
    if (arg === '--force') force = true;
    else if (arg === '--photos' || arg === '--seed') {
      const value = args[i + 1];
      i += 1;
      const number = Number(value);
      if (value === undefined || value === '' || !Number.isFinite(number)) {
        throw new Error(`${arg} needs a number`);
      }
      if (arg === '--photos') {
        if (number < 0 || number > 1) throw new Error('--photos takes a share from 0 to 1');
        photoShare = number;
      } else seed = Math.trunc(number);
    } else if (/^\d+$/.test(arg) && count === undefined) count = Number(arg);
    else throw new Error(`generate does not know ${arg}`);
  }
  if (count === undefined || count < 1 || count > 100_000_000) {
    throw new Error('generate needs a number of reports from 1 to 100000000');
  }
  return { count, photoShare, seed, force };
}

/** `generate`: fills the store with made-up reports; resolves to the exit code. */
export async function generateCommand(
  args: string[],
  store: Pick<ReportStore, 'generated'>,
  say: (line: string) => void,
  now: () => Date = () => new Date(),
): Promise<number> {
  const options = parseGenerateArguments(args);
  if (!options.force && (await store.generated.holdsRealReports())) {
    throw new Error(
      'the store holds received reports; generated ones would mix with them. Use another ' +
        'database, or add --force to add them all the same',
    );
  }
  const photo = options.photoShare > 0 ? await smallPhoto() : undefined;
  const next = reportGenerator({
    count: options.count,
    until: now(),
    photoShare: options.photoShare,
    photo,
    seed: options.seed,
  });
  const started = performance.now();
  for (let from = 0; from < options.count; from += BATCH) {
    const size = Math.min(BATCH, options.count - from);
    await store.generated.saveGenerated(Array.from({ length: size }, (_, i) => next(from + i)));
  }
  const seconds = (performance.now() - started) / 1000;
  say(
    `Generated ${options.count} reports in ${seconds.toFixed(1)} s (${Math.round(options.count / seconds)} a second).`,
  );
  return 0;
}
