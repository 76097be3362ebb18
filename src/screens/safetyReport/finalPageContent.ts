export interface SubmissionStatus {
  submittingForm: boolean;
  submitFormSuccess: boolean;
}

export interface FinalPageContent {
  title: string;
  text: string;
  /** Translation key of the button's text; no button when absent. */
  button?: string;
}

/** The translation keys of the outcome view for the state of the last sending. */
export function getFinalPageContent({
  submittingForm,
  submitFormSuccess,
}: SubmissionStatus): FinalPageContent {
  if (submittingForm) {
    return { title: 'safetyReport.submittingTitle', text: 'safetyReport.submittingContent' };
  }
  if (submitFormSuccess) {
    return {
      title: 'safetyReport.submittingSuccessTitle',
      text: 'safetyReport.submittingSuccessContent',
      button: 'safetyReport.newRaport',
    };
  }
  return {
    title: 'safetyReport.submittingErrorTitle',
    text: 'safetyReport.submittingErrorContent',
  };
}
