import type { ReportDocument } from './ReportStore.js';

export type ReportFacts = {
  type: string;
  /** Date and time of the incident as the app sent them. */
  when: string;
  place: string;
};

function textField(document: ReportDocument, key: string): string {
  const value = document[key];
  return typeof value === 'string' ? value : '';
}

/** What the list of reports shows of one report. */
export function reportFacts(document: ReportDocument): ReportFacts {
  const where = ['Werk', 'Gebouw', 'Werkplek']
    .map((key) => textField(document, key))
    .filter((part) => part !== '')
    .join(' / ');
  const detail = textField(document, 'Nadere_Aanduiding_Werkplek');
  return {
    type: textField(document, 'Soort_Melding'),
    when: [textField(document, 'Incidentdate'), textField(document, 'Incidenttime')]
      .filter((part) => part !== '')
      .join(' '),
    place: detail === '' ? where : where === '' ? detail : `${where} (${detail})`,
  };
}
