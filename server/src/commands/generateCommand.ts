import { reportGenerator, type GeneratedReport } from '../report/generateReports.js';
import { yearsBefore } from '../report/personalData.js';
import type { NewAuditEvent } from '../store/PrivacyStore.js';
import type { ReportStore } from '../store/ReportStore.js';
import type { NewPhoto } from '../store/reportShapes.js';
import { RETENTION_BATCH, retentionAudit } from '../store/retention.js';

export const GENERATE_USAGE = `  generate <count> [--photos <share>] [--seed <n>] [--retention-years <n>] [--force]
                        fill the store with <count> made-up reports over ten years, to try the
                        inbox with; photos on a share of them (default 0.05). Reports closed
                        longer ago than the retention period (INBOX_RETENTION_YEARS, default 5)
                        come anonymised, as the daily retention left them; 0: none is. Refuses a
                        store that holds received reports unless --force is given`;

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

export type GenerateArguments = {
  count: number;
  photoShare: number;
  seed: number;
  force: boolean;
  /** 0 when no retention ran: every closed report keeps its people. */
  retentionYears: number;
};

/** The inbox's own retention period, as it would start with it. */
function retentionSetting(env: NodeJS.ProcessEnv): number {
  const text = env.INBOX_RETENTION_YEARS;
  if (text === undefined || text === '') return 5;
  const years = Number(text);
  if (!Number.isInteger(years) || years < 1 || years > 100) {
    throw new Error('INBOX_RETENTION_YEARS takes a whole number of years from 1 to 100');
  }
  return years;
}

/**
 * Reads `<count> [--photos <share>] [--seed <n>] [--retention-years <n>] [--force]`; throws a
 * message when wrong.
 */
export function parseGenerateArguments(
  args: string[],
  env: NodeJS.ProcessEnv = process.env,
): GenerateArguments {
  let count: number | undefined;
  let photoShare = 0.05;
  let seed = Date.now() % 1_000_000_007;
  let force = false;
  let retentionYears: number | undefined;
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i] as string;
    if (arg === '--force') force = true;
    else if (arg === '--retention-years') {
      const value = args[i + 1] ?? '';
      i += 1;
      const years = Number(value);
      if (!/^\d+$/.test(value) || years > 100) {
        throw new Error('--retention-years takes a whole number of years from 0 to 100');
      }
      retentionYears = years;
    } else if (arg === '--photos' || arg === '--seed') {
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
  return {
    count,
    photoShare,
    seed,
    force,
    retentionYears: retentionYears ?? retentionSetting(env),
  };
}

/**
 * The audit entries of the retention runs that anonymised generated reports, in the order of the
 * runs and in the steps a run takes, once the reports' ids are known. An entry is handed out
 * only when no report still to come can belong to a run as early: so the trail's order is that
 * of time, as the daily runs wrote it.
 */
function retentionTrail(years: number) {
  const waiting: { id: number; at: Date }[] = [];
  return {
    add(batch: GeneratedReport[], ids: number[]) {
      batch.forEach((generated, index) => {
        if (generated.anonymisedAt)
          waiting.push({ id: ids[index] as number, at: generated.anonymisedAt });
      });
    },
    /** The entries of the runs before `until` (all when undefined). */
    take(until?: Date): NewAuditEvent[] {
      waiting.sort((a, b) => a.at.getTime() - b.at.getTime() || a.id - b.id);
      const end =
        until === undefined ? waiting.length : waiting.findIndex((entry) => entry.at >= until);
      const ready = waiting.splice(0, end === -1 ? waiting.length : end);
      const audit: NewAuditEvent[] = [];
      for (let start = 0; start < ready.length;) {
        const at = (ready[start] as { at: Date }).at;
        let stop = start;
        while (
          stop < ready.length &&
          stop - start < RETENTION_BATCH &&
          ready[stop]?.at.getTime() === at.getTime()
        )
          stop += 1;
        audit.push(
          retentionAudit(
            ready.slice(start, stop).map(({ id }) => ({ reportId: id })),
            { now: at, years },
          ),
        );
        start = stop;
      }
      return audit;
    },
  };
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
    ...(options.retentionYears > 0 ? { retentionYears: options.retentionYears } : {}),
  });
  const years = options.retentionYears;
  const trail = retentionTrail(years);
  const started = performance.now();
  for (let from = 0; from < options.count; from += BATCH) {
    const size = Math.min(BATCH, options.count - from);
    const batch = Array.from({ length: size }, (_, i) => next(from + i));
    // No report of this batch or a later one was closed before it was received, so none can
    // fall due before the period has passed since this batch's first report.
    const first = batch[0]?.report.receivedAt ?? new Date(0);
    const earliest = new Date(2 * first.getTime() - yearsBefore(first, years).getTime());
    const ids = await store.generated.saveGenerated(batch, years > 0 ? trail.take(earliest) : []);
    trail.add(batch, ids);
  }
  const rest = trail.take();
  if (rest.length > 0) await store.generated.saveGenerated([], rest);
  const seconds = (performance.now() - started) / 1000;
  say(
    `Generated ${options.count} reports in ${seconds.toFixed(1)} s (${Math.round(options.count / seconds)} a second).`,
  );
  const settling = performance.now();
  await store.generated.settleGenerated();
  const settled = (performance.now() - settling) / 1000;
  if (settled >= 1) say(`Brought the planner's figures up to date in ${settled.toFixed(1)} s.`);
  return 0;
}
