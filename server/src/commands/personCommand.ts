/*
 * Lists, exports or erases the reports in which one employee number appears. The arguments are
 * checked first and faults in them throw before the store is touched; then one lookup gives the
 * list of matches that the listing, the export, the audit record and the erasure all work from.
 * Text for the user goes through the terminal object passed in, and the clock and the actor's name
 * come from the caller too. Exit code 0 means done, 1 means the user declined the erasure, and
 * failures leave as exceptions.
 */
import { existsSync } from 'node:fs';
import { mkdir, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { describeRole } from '../report/personalData.js';
import type { ReportStore } from '../store/ReportStore.js';
import {
  erasePersonEverywhere,
  exportAuditDetail,
  findPerson,
  listAuditDetail,
  personReports,
  type PersonMatch,
} from '../store/personRights.js';

export type PersonTerminal = {
  say(line: string): void;
  /** Asks a question and gives the answer as typed. */
  ask(question: string): Promise<string>;
};

/**
 * Joins the described roles and the mention counts into one line, leaving out a count of zero. One
 * note and two actions add "named in 1 follow-up note, named in 2 department actions".
 */
function rolesText(match: PersonMatch): string {
  const roles = match.roles.map(describeRole);
  if (match.noteMentions > 0) {
    roles.push(
      `named in ${match.noteMentions} follow-up ${match.noteMentions === 1 ? 'note' : 'notes'}`,
    );
  }
  if (match.actionMentions > 0) {
    roles.push(
      `named in ${match.actionMentions} department ${match.actionMentions === 1 ? 'action' : 'actions'}`,
    );
  }
  return roles.join(', ');
}

/**
 * Writes everything about the person as one JSON file, and the photos of those reports in a
 * folder beside it (`<file>-photos/report-<id>-photo-<n>.jpg`), each named in the JSON. Never
 * overwrites: the file and the folder must not exist yet.
 */
export async function exportPerson(
  store: Pick<ReportStore, 'reports' | 'followUp' | 'actions'>,
  number: string,
  matches: PersonMatch[],
  file: string,
  now: Date,
): Promise<{ file: string; photoFolder: string; photos: number }> {
  const target = path.resolve(file);
  // The extension goes in any case: `out.JSON` gives `out-photos`. A name without `.json` keeps
  // all of itself, so `out.txt` gives `out.txt-photos`.
  const photoFolder = `${target.replace(/\.json$/i, '')}-photos`;
  for (const taken of [target, photoFolder]) {
    if (existsSync(taken)) throw new Error(`${taken} exists already; name a new file`);
  }
  // Lies in the same folder as the target, so the rename below stays on one file system; the
  // process id keeps two runs apart.
  const partial = `${target}.partial-${process.pid}`;
  // Stays outside the `try` and without `recursive`: if the folder has turned up since the check
  // above, this throws and the cleanup below cannot delete a folder that this run did not make.
  // The parent folder must exist already.
  await mkdir(photoFolder, { mode: 0o700 });
  let photoCount = 0;
  try {
    const reports = [];
    // Only the folder's base name is passed on, not its full path. Photos are written as each
    // report comes by, and just the entry is kept for the JSON.
    for await (const { entry, photos } of personReports(
      store,
      number,
      matches,
      path.basename(photoFolder),
    )) {
      for (const photo of photos) {
        await writeFile(path.join(photoFolder, photo.name), photo.bytes, { mode: 0o600 });
        photoCount += 1;
      }
      reports.push(entry);
    }
    const body = { employeeNumber: number, exportedAt: now.toISOString(), reports };
    await writeFile(partial, `${JSON.stringify(body, null, 2)}\n`, { mode: 0o600, flag: 'wx' });
    // The JSON gets its real name only once it is written whole, so a run that fails earlier
    // leaves no half file under that name.
    await rename(partial, target);
  } catch (error) {
    // `force` lets the removal pass when the failure came before the partial file existed. The
    // first error is thrown on after the photos are gone too.
    await rm(partial, { force: true });
    await rm(photoFolder, { recursive: true, force: true });
    throw error;
  }
  return { file: target, photoFolder, photos: photoCount };
}

export const PERSON_USAGE = `  person <employee number>                   list every report the number appears in, and as what
  person <employee number> --export <file>   write all of it as JSON, photos in <file>-photos/
  person <employee number> --erase [--yes]   take the person out of every one of those reports`;

/** `person <number> [--export <file> | --erase [--yes]]`; resolves to the exit code. */
export async function runPersonCommand(
  args: string[],
  store: Pick<ReportStore, 'reports' | 'followUp' | 'actions' | 'privacy'>,
  terminal: PersonTerminal,
  { now, actor }: { now: () => Date; actor: string },
): Promise<number> {
  const options = new Set(args.filter((arg) => arg.startsWith('--')));
  const exportAt = args.indexOf('--export');
  // Undefined both without `--export` and when `--export` is the last word; the check below tells
  // the two apart by `exportAt`.
  const file = exportAt === -1 ? undefined : args[exportAt + 1];
  // The number is every word that is no option and not the export's file name.
  const words = args.filter(
    (arg, index) => !arg.startsWith('--') && (exportAt === -1 || index !== exportAt + 1),
  );
  // Words are joined with a space, so `person 12 34` looks up "12 34" without quotes.
  const number = words.join(' ').trim();
  const unknown = [...options].filter(
    (option) => !['--export', '--erase', '--yes'].includes(option),
  );
  // `person --export 1234` takes 1234 as the file name and so fails for want of a number. `person
  // 1234 --export --erase` fails here as well, because an option cannot be the file name.
  if (
    number === '' ||
    unknown.length > 0 ||
    (exportAt !== -1 && (file === undefined || file.startsWith('--')))
  ) {
    throw new Error(
      unknown.length > 0
        ? `person does not know ${unknown.join(', ')}`
        : number === ''
          ? 'person needs an employee number'
          : '--export needs a file name',
    );
  }
  if (options.has('--export') && options.has('--erase')) {
    throw new Error('export first, then erase: give --export and --erase in two runs');
  }
  if (options.has('--yes') && !options.has('--erase')) throw new Error('--yes goes with --erase');

  const matches = await findPerson(store, number);
  const audit = (action: string, detail: Record<string, unknown>) => ({
    at: now(),
    actor,
    address: '',
    action,
    detail,
  });
  const listing = () => {
    if (matches.length === 0) terminal.say(`The employee number ${number} appears in no report.`);
    else {
      terminal.say(
        `The employee number ${number} appears in ${matches.length} ${matches.length === 1 ? 'report' : 'reports'}:`,
      );
      for (const match of matches) {
        terminal.say(
          `  report ${match.reportId}\t${match.receivedAt.toISOString().slice(0, 10)}\t${match.reportType || '-'}\t${rolesText(match)}`,
        );
      }
    }
  };

  if (file !== undefined) {
    const written = await exportPerson(store, number, matches, file, now());
    // Recorded after the files are in place, since the detail includes the photo count; an export
    // that throws leaves no record here.
    await store.privacy.recordAudit(
      audit('person.export', exportAuditDetail(matches, written.photos)),
    );
    listing();
    terminal.say(
      `Wrote ${written.file} (${matches.length} ${matches.length === 1 ? 'report' : 'reports'}) and ${written.photos} ${written.photos === 1 ? 'photo' : 'photos'} in ${written.photoFolder}.`,
    );
    return 0;
  }

  listing();
  if (!options.has('--erase')) {
    // Looking a person up is recorded as well, also when nothing was found.
    await store.privacy.recordAudit(audit('person.list', listAuditDetail(matches)));
    return 0;
  }
  // With nothing to erase, the command ends before the question and the erasure.
  if (matches.length === 0) return 0;
  if (!options.has('--yes')) {
    const answer = await terminal.ask(
      `Take ${number} out of these ${matches.length} ${matches.length === 1 ? 'report' : 'reports'}? This cannot be undone. Type yes to go on: `,
    );
    // Case and outer spaces do not matter, but any other answer, an empty one included, ends here
    // before the erasure.
    if (answer.trim().toLowerCase() !== 'yes') {
      terminal.say('Nothing was changed.');
      return 1;
    }
  }
  const erased = await erasePersonEverywhere(store, number, matches, {
    at: now(),
    actor,
    address: '',
  });
  // Reports on what the erasure gave back, not on the matches found before the question.
  for (const match of erased) {
    // Indexes count from zero and the text from one: index 0 is "witness 1". A role that is none
    // of the three named ones is taken as a mention in the text field it carries.
    const what = match.roles.map((role) =>
      role.role === 'reporter'
        ? 'name, employee number, phone and e-mail removed'
        : role.role === 'witness'
          ? `witness ${role.index + 1}'s employee number removed`
          : role.role === 'measure handler'
            ? `handler of measure ${role.index + 1} removed`
            : `the number in ${role.field} written as [verwijderd]`,
    );
    if (match.noteMentions > 0)
      what.push('the number in the follow-up notes written as [verwijderd]');
    if (match.actionMentions > 0)
      what.push("the number in the department's actions written as [verwijderd]");
    terminal.say(`  report ${match.reportId}: ${what.join('; ')}`);
  }
  terminal.say(
    `Took ${number} out of ${erased.length} ${erased.length === 1 ? 'report' : 'reports'}; recorded in the audit trail.`,
  );
  return 0;
}
