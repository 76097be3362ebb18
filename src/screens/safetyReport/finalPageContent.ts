import type { TextKey } from '@/services/localisation';

export interface SubmissionStatus {
  submittingForm: boolean;
  submitFormSuccess: boolean;
  /** The number the back-end gave the report, when it answered one. */
  reportNumber?: string | null;
  /** The failed report waits in the outbox and goes out by itself later. */
  waitingInOutbox?: boolean;
  /** The inbox refused the report for good; its own sentence for the worker when it gave one. */
  refusal?: { text?: string } | null;
  /** The report could not be kept on the device: nothing goes by itself. */
  notStored?: boolean;
  /** "Verzenden" has shown long enough to offer "Annuleren". */
  slow?: boolean;
}

/** What a button of the outcome view does. */
export type OutcomeAction = 'newReport' | 'sendAgain' | 'backToReport' | 'cancelSending';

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
  text: TextKey | OutcomeLine;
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
  refusal = null,
  notStored = false,
  slow = false,
}: SubmissionStatus): FinalPageContent {
  if (submittingForm) {
    return {
      title: 'safetyReport.submittingTitle',
      text: 'safetyReport.submittingContent',
      // A report handed to the outbox can wait there: the worker need not.
      note: slow && !notStored ? { key: 'safetyReport.slowSending' } : undefined,
      buttons:
        slow && !notStored
          ? [{ title: 'safetyReport.cancelSending', action: 'cancelSending' }]
          : [],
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
  const again: OutcomeButton[] = [
    { title: 'safetyReport.sendAgain', action: 'sendAgain' },
    { title: 'safetyReport.backToReport', action: 'backToReport' },
  ];
  const newReport: OutcomeButton = { title: 'safetyReport.newRaport', action: 'newReport' };
  if (refusal) {
    return {
      title: 'safetyReport.submittingErrorTitle',
      text: refusal.text
        ? { key: 'safetyReport.inboxText', values: { text: refusal.text } }
        : 'safetyReport.refusedContent',
      note: { key: 'safetyReport.refusedNote' },
      buttons: [...again, newReport],
    };
  }
  if (notStored) {
    return {
      title: 'safetyReport.submittingErrorTitle',
      text: 'safetyReport.submittingErrorWaiting',
      note: { key: 'safetyReport.notStored' },
      buttons: again,
    };
  }
  if (waitingInOutbox) {
    // The report waits on its own: no need to close the app, and the tab is free for the next.
    return {
      title: 'safetyReport.submittingErrorTitle',
      text: 'safetyReport.submittingErrorWaiting',
      note: { key: 'safetyReport.waitingInOutbox' },
      buttons: [newReport, ...again],
    };
  }
  return {
    title: 'safetyReport.submittingErrorTitle',
    text: 'safetyReport.submittingErrorContent',
    buttons: again,
  };
}
