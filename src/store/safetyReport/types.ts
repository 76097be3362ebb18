import type { PageName, ReportFormData } from '@/services/report';

export interface SafetyReportState {
  /** The privacy consent on the start page is ticked. */
  acceptedPrivacyPolicy: boolean;
  /** The photo privacy warning has been acknowledged; never withdrawn. */
  seenPhotoPrivacyWarning: boolean;
  /** The photo privacy warning is to be shown now. */
  showPhotoPrivacyWarning: boolean;
  /** Field keys of the current page that failed the last validation, in field order. */
  invalidInputs: string[];
  /** Every answer given so far, by page index. */
  formData: ReportFormData;
  /** The page the pager shows; empty on the start page. */
  activePageName: PageName | '';
  /** Index of the last page; pages after the start page run from 1 to this. */
  numberOfPages: number;
  /** Current page; 0 is the start page. */
  page: number;
  /** Number of witness pages: 0 or 1 (all witnesses share one page). */
  witnesses: number;
  /** Number of measures, one page each. */
  measures: number;
  /** The report is of type "Brand" and has a fire page. */
  hasFire: boolean;
  submittingForm: boolean;
  submitFormError: boolean;
  submitFormSuccess: boolean;
  /** The number the back-end gave the report just sent, when it answered one. */
  reportNumber: string | null;
  /**
   * When the worker sent an earlier version of the report in the form, if that version has
   * arrived since while the form holds changed answers: as ISO 8601 text.
   */
  earlierVersionDelivered: string | null;
  /**
   * Photo fields (their keys) whose photo could not be read back from the device's storage at
   * start-up, until the worker fills or clears the field.
   */
  lostPhotos: string[];
  /**
   * Photo fields whose photo the device could not store, until the worker fills or clears the
   * field: the photo is not shown as added.
   */
  unstoredPhotos: string[];
  /** The outbox report these answers were last handed over as, until a new report starts. */
  outboxId: string | null;
  /** A report opened from the outbox shows its last page at the next visit, not the start page. */
  openAtLastPage: boolean;
}
