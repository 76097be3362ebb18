/*
 * Gives a report page its translated title, handing the measure number to the text as `number`.
 */
import { t } from '@/services/localisation';
import type { TextKey } from '@/services/localisation';
import type { PageName } from '@/services/report';

/**
 * Typed as a Record over PageName, so the compiler demands an entry for each page name: the lookup
 * below needs no fallback.
 */
const TITLE_KEYS: Record<PageName, TextKey> = {
  PersonalPage: 'safetyReport.personalPage.header',
  LocationPage: 'safetyReport.locationPage.header',
  IncidentDescriptionPage: 'safetyReport.incidentDescriptionPage.header',
  FirePage: 'safetyReport.firePage.header',
  WitnessPage: 'safetyReport.witnessPage.header',
  PhotoPage: 'safetyReport.photoPage.header',
  MeasuresPage: 'safetyReport.measuresPage.header',
};

/** The title a report page opens with; a measure page's carries its number. */
export const pageTitleText = (pageName: PageName, measureNumber?: number): string =>
  t(TITLE_KEYS[pageName], { number: measureNumber });
