import type { SummaryFields } from './ReportStore.js';

export type ReportFacts = {
  type: string;
  /** Date and time of the incident as the app sent them. */
  when: string;
  place: string;
};

/** What the list of reports shows of one report, from its summary columns. */
export function reportFacts(summary: SummaryFields): ReportFacts {
  const where = [summary.area, summary.building, summary.workplace]
    .filter((part) => part !== '')
    .join(' / ');
  const detail = summary.workplaceDetail;
  return {
    type: summary.reportType,
    when: [summary.incidentDate, summary.incidentTime].filter((part) => part !== '').join(' '),
    place: detail === '' ? where : where === '' ? detail : `${where} (${detail})`,
  };
}
