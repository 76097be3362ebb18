import { answersOfPage, readCount } from './answers';
import type { ReportFormData } from './answers';
import { REPORT_FORM_AMOUNT_OF_WITNESSES } from './formDefinition';
import type { PageName } from './formDefinition';

/** The incident description page, whose answers decide which pages follow. */
export const INCIDENT_DESCRIPTION_PAGE = 3;

export interface PageChoice {
  pageName: PageName;
  /**
   * The measure number of this index: the index minus 4, minus one for each of the witness and
   * fire pages. Meaningful only on a measure page, which numbers its fields with it.
   */
  measureNumber: number;
}

/** The number of witnesses answered on page 3; 0 when absent or "Geen getuigen". */
export function witnessCountOf(formData: ReportFormData | undefined): number {
  return readCount(
    answersOfPage(formData, INCIDENT_DESCRIPTION_PAGE)[REPORT_FORM_AMOUNT_OF_WITNESSES.key],
  );
}

/**
 * The page that stands at `pageIndex` (from 1) of a report with these answers: personal,
 * location, incident description, then the fire page (if `hasFire`), the witness page (if
 * there are witnesses), the photo page, and one measure page per measure. `null` for the start
 * page (0) and below.
 */
export function choosePage(
  formData: ReportFormData | undefined,
  hasFire: boolean,
  pageIndex: number,
): PageChoice | null {
  if (!(pageIndex >= 1)) return null;
  const witnessPage = witnessCountOf(formData) > 0 ? 1 : 0;
  const firePage = hasFire ? 1 : 0;
  const measureNumber = pageIndex - 4 - witnessPage - firePage;
  const choice = (pageName: PageName): PageChoice => ({ pageName, measureNumber });

  if (pageIndex <= 3) {
    return choice(
      pageIndex === 1
        ? 'PersonalPage'
        : pageIndex === 2
          ? 'LocationPage'
          : 'IncidentDescriptionPage',
    );
  }
  // The optional pages, in their order, then the photo page; measure pages follow.
  const sequence: PageName[] = [
    ...(firePage ? (['FirePage'] as const) : []),
    ...(witnessPage ? (['WitnessPage'] as const) : []),
    'PhotoPage',
  ];
  return choice(sequence[pageIndex - 4] ?? 'MeasuresPage');
}
