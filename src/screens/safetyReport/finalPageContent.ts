import type { TextKey } from '@/services/localisation';

export interface SubmissionStatus {
  submittingForm: boolean;
  submitFormSuccess: boolean;
  /** The number the back-end gave the report, when it answered one. */
  reportNumber?: string | null;
  /** The failed report waits in the outbox and goes out by itself later. */
  waitingInOutbox?: boolean;
}

/** What a button of the outcome view does. */
export type OutcomeAction = 'newReport' | 'sendAgain' | 'backToReport';

export interface OutcomeButton {
  /** Translation key of the button's text. */
  title: TextKey;
  action: OutcomeAction;
}

/** A translation key with the values of its placeholders. */
export interface OutcomeLine {
  key: TextKey;
  values?: Record<string, string>;
}

export interface FinalPageContent {
  title: TextKey;
  text: TextKey;
  /** A line under the text: the report number, or that the report goes out by itself. */
  note?: OutcomeLine;
  buttons: OutcomeButton[];
}

/** The translation keys of the outcome view for the state of the last sending. */
export function getFinalPageContent({
  submittingForm,
  submitFormSuccess,
  reportNumber = null,
  waitingInOutbox = false,
}: SubmissionStatus): FinalPageContent {
  if (submittingForm) {
    return {
      title: 'safetyReport.submittingTitle',
      text: 'safetyReport.submittingContent',
      buttons: [],
    };
  }
  if (submitFormSuccess) {
    return {
      title: 'safetyReport.submittingSuccessTitle',
      text: 'safetyReport.submittingSuccessContent',
      note: reportNumber
        ? { key: 'safetyReport.reportNumber', values: { number: reportNumber } }
        : undefined,
      buttons: [{ title: 'safetyReport.newRaport', action: 'newReport' }],
    };
  }
  return {
    title: 'safetyReport.submittingErrorTitle',
    text: 'safetyReport.submittingErrorContent',
    note: waitingInOutbox ? { key: 'safetyReport.waitingInOutbox' } : undefined,
    buttons: [
      { title: 'safetyReport.sendAgain', action: 'sendAgain' },
      { title: 'safetyReport.backToReport', action: 'backToReport' },
    ],
  };
}
