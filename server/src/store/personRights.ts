import {
  describeRole,
  erasePerson,
  rolesIn,
  sameEmployeeNumber,
  type PersonRole,
} from '../report/personalData.js';
import type { ReportRewrite } from './PrivacyStore.js';
import type { ReportStore } from './ReportStore.js';
import type { ReportDocument } from './reportShapes.js';

/*
 * The rights of a person in the reports, on the store's parts: finding everything about an
 * employee number, giving it out, and taking the person out. The command line and the
 * beheerder's pages both use these, so a request gives the same answer either way.
 */

/** One report in which the person appears. */
export type PersonMatch = {
  reportId: number;
  receivedAt: Date;
  reportType: string;
  roles: PersonRole[];
  /** Follow-up notes that write the number. */
  noteMentions: number;
  /** The department's actions whose text writes the number, now or before a change. */
  actionMentions: number;
};

/**
 * Every report in which the employee number appears, oldest first, with the person's roles.
 * The documents are read once; the officers' notes and actions are searched by the store.
 */
export async function findPerson(
  store: Pick<ReportStore, 'reports' | 'privacy'>,
  number: string,
): Promise<PersonMatch[]> {
  const mentions = await store.privacy.textMentions(number.replace(/\s+/g, ''));
  const found: PersonMatch[] = [];
  for await (const report of store.reports.exportReports()) {
    const roles = rolesIn(report.document, number);
    const { notes, actions } = mentions.get(report.id) ?? { notes: 0, actions: 0 };
    if (roles.length === 0 && notes === 0 && actions === 0) continue;
    found.push({
      reportId: report.id,
      receivedAt: report.receivedAt,
      reportType: report.reportType,
      roles,
      noteMentions: notes,
      actionMentions: actions,
    });
  }
  return found.reverse();
}

/**
 * The report as the person may see it: their own fields, the report's facts and texts, but no
 * other person's name or number (the reporter's, when they are not the reporter, and the other
 * witnesses' and handlers').
 */
export function documentForPerson(document: ReportDocument, number: string): ReportDocument {
  const result: ReportDocument = { ...document };
  if (!sameEmployeeNumber(document.Personeelsnummer, number)) {
    for (const field of ['Naam', 'Personeelsnummer', 'Telefoonnummer', 'Email'])
      delete result[field];
  }
  const others = (list: unknown, key: string) =>
    Array.isArray(list)
      ? list.map((entry: unknown) => {
          if (typeof entry !== 'object' || entry === null) return entry;
          const record = entry as Record<string, unknown>;
          if (!(key in record) || sameEmployeeNumber(record[key], number)) return record;
          const { [key]: _other, ...rest } = record;
          return rest;
        })
      : list;
  if ('Invperson' in result) result.Invperson = others(result.Invperson, 'Personeelsnummer');
  if ('Maatregelens' in result) result.Maatregelens = others(result.Maatregelens, 'Afhandelaar');
  return result;
}

const EXTENSIONS = { 'image/jpeg': 'jpg', 'image/png': 'png' } as const;

/** A photo of a report the person appears in, named as the export names it. */
export type PersonPhoto = { name: string; contentType: string; bytes: Buffer };

/**
 * Everything the inbox holds about the person, report by report, as the export writes it: the
 * JSON's entry of each report (its photos named `<folder>/report-<id>-photo-<n>.jpg`) with the
 * photos' bytes. The command line writes them as files, the reading side as one download.
 */
export async function* personReports(
  store: Pick<ReportStore, 'reports' | 'followUp' | 'actions'>,
  number: string,
  matches: PersonMatch[],
  photoFolder: string,
): AsyncGenerator<{ entry: Record<string, unknown>; photos: PersonPhoto[] }> {
  for (const match of matches) {
    const report = await store.reports.getReport(match.reportId);
    if (!report) continue;
    const followUp = await store.followUp.getFollowUp(match.reportId);
    const actions = (await store.actions.listActions(match.reportId)) ?? [];
    const photos: PersonPhoto[] = [];
    const photoFiles = [];
    for (const info of report.photos) {
      const photo = await store.reports.getPhoto(report.id, info.index);
      if (!photo) continue;
      const name = `report-${report.id}-photo-${info.index + 1}.${EXTENSIONS[photo.contentType]}`;
      photos.push({ name, contentType: photo.contentType, bytes: photo.bytes });
      photoFiles.push({
        file: `${photoFolder}/${name}`,
        contentType: photo.contentType,
        facesHidden: info.faces,
      });
    }
    const { Images: _images, ...document } = documentForPerson(report.document, number);
    yield {
      entry: {
        id: report.id,
        receivedAt: report.receivedAt.toISOString(),
        roles: match.roles.map(describeRole),
        document,
        photos: photoFiles,
        followUp: followUp && {
          status: followUp.status,
          assignee: followUp.assignee,
          history: followUp.history.map((event) => ({ ...event, at: event.at.toISOString() })),
        },
        // The department's actions as they stand: their texts may name the person.
        actions: actions.map((action) => ({
          text: action.text,
          owner: action.owner,
          deadline: action.deadline,
          status: action.status,
          createdAt: action.createdAt.toISOString(),
          ...(action.closedAt ? { closedAt: action.closedAt.toISOString() } : {}),
        })),
      },
      photos,
    };
  }
}

/** The audit entry's detail of an export: which reports, how many photos; never the number. */
export function exportAuditDetail(matches: PersonMatch[], photos: number) {
  return { reports: matches.length, reportIds: matches.map((m) => m.reportId), photos };
}

/** The audit entry's detail of a look-up. */
export function listAuditDetail(matches: PersonMatch[]) {
  return { reports: matches.length, reportIds: matches.map((m) => m.reportId) };
}

/**
 * Takes the person out of every report of `matches`, in one transaction with its audit entry
 * (as `person.erase`, by `actor` from `address`). Resolves to the reports it rewrote.
 */
export async function erasePersonEverywhere(
  store: Pick<ReportStore, 'reports' | 'privacy'>,
  number: string,
  matches: PersonMatch[],
  audit: { at: Date; actor: string; address: string },
): Promise<PersonMatch[]> {
  const rewrites: ReportRewrite[] = [];
  const erased: PersonMatch[] = [];
  for (const match of matches) {
    const report = await store.reports.getReport(match.reportId);
    if (!report) continue;
    rewrites.push({
      reportId: match.reportId,
      document: erasePerson(report.document, number),
      anonymised: false,
      eraseFromNotes: number.replace(/\s+/g, ''),
    });
    erased.push(match);
  }
  const changes = erased.map((match) => ({
    reportId: match.reportId,
    roles: match.roles.map((role) => role.role),
  }));
  await store.privacy.rewriteReports(rewrites, {
    ...audit,
    action: 'person.erase',
    detail: { reports: rewrites.length, changes },
  });
  return erased;
}

function folded(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').replace(/ı/g, 'i').toLowerCase().trim();
}

/** A reporter whose name matches a search, with the employee number their reports give. */
export type NamedPerson = { name: string; employeeNumber: string; reports: number };

/**
 * The reporters whose name holds `name` (case and accents aside), one per name and employee
 * number, most reports first: a request names a person, their rights are found by number.
 */
export async function findByName(
  store: Pick<ReportStore, 'reports'>,
  name: string,
): Promise<NamedPerson[]> {
  const wanted = folded(name);
  if (wanted.length < 2) return [];
  const found = new Map<string, NamedPerson>();
  for await (const report of store.reports.exportReports()) {
    const { Naam, Personeelsnummer } = report.document;
    if (typeof Naam !== 'string' || !folded(Naam).includes(wanted)) continue;
    const number = typeof Personeelsnummer === 'string' ? Personeelsnummer.trim() : '';
    const key = `${Naam.trim()}\u0000${number.replace(/\s+/g, '').toLowerCase()}`;
    const person = found.get(key) ?? { name: Naam.trim(), employeeNumber: number, reports: 0 };
    person.reports += 1;
    found.set(key, person);
  }
  return [...found.values()].sort(
    (a, b) => b.reports - a.reports || a.name.localeCompare(b.name, 'nl'),
  );
}
