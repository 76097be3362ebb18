/*
 * Checks how one tab takes up the copy another tab saved: which parts of the report come from the
 * copy and which stay as this tab has them. Both sides are full root states built from the
 * reducer's initial one, with just the fields under test changed. The merge gets them as plain
 * arguments, so no storage or second tab takes part.
 */
import { rootReducer } from '../rootReducer';
import type { RootState } from '../rootReducer';

import { takeUpOtherTab } from './otherTabCopy';

const initial = (): RootState => rootReducer(undefined, { type: '@@INIT' });

/** A state with some report and Stop & Go fields set over the initial ones. */
function state(report: Partial<RootState['SafetyReportReducer']>, stopAndGoStep = 0): RootState {
  const base = initial();
  return {
    ...base,
    SafetyReportReducer: { ...base.SafetyReportReducer, ...report },
    StopAndGoReducer: { ...base.StopAndGoReducer, stopAndGoStep },
  };
}

describe('taking up another tab’s copy', () => {
  it('takes the answers, the consent and the page count, and keeps where this tab is', () => {
    const own = state(
      {
        page: 3,
        activePageName: 'IncidentDescriptionPage',
        invalidInputs: ['Omschriving'],
        formData: { 1: { Naam: 'Jan' } },
        numberOfPages: 5,
      },
      4,
    );
    // The copy stands on page 0 of 6, so page 3 surviving shows that the merge takes min(3, 6),
    // this tab's page against the copy's page count, and not the copy's page.
    const copy = state({
      page: 0,
      acceptedPrivacyPolicy: true,
      formData: { 1: { Naam: 'Jan de Vries' }, 3: { Soort_Melding: 'Brand' } },
      numberOfPages: 6,
      hasFire: true,
    });
    const { SafetyReportReducer: report, StopAndGoReducer } = takeUpOtherTab(own, copy);
    expect(report).toMatchObject({
      page: 3,
      activePageName: 'IncidentDescriptionPage',
      invalidInputs: ['Omschriving'],
      acceptedPrivacyPolicy: true,
      formData: copy.SafetyReportReducer.formData,
      numberOfPages: 6,
      hasFire: true,
    });
    expect(StopAndGoReducer.stopAndGoStep).toBe(4);
  });

  it.each([
    ['sending', { submittingForm: true }],
    ['showing the thanks', { submitFormSuccess: true, reportNumber: '4711' }],
    ['showing the failure', { submitFormError: true }],
    ['showing the photo privacy warning', { showPhotoPrivacyWarning: true }],
  ])('keeps this tab %s', (_doing, fields) => {
    // Page is left out of the comparison below, since it may be lowered to the copy's page count.
    const own = state({ page: 5, numberOfPages: 5, ...fields });
    expect(takeUpOtherTab(own, state({})).SafetyReportReducer).toMatchObject(fields);
  });

  it('moves to the last page where the other tab’s answers leave fewer pages', () => {
    const own = state({
      page: 7,
      numberOfPages: 7,
      activePageName: 'MeasuresPage',
      invalidInputs: ['Afhandelaar_2'],
    });
    // Page 7 is capped to min(7, 5) = 5; because that differs from 7, the page name and the
    // invalid marks are cleared as well.
    const copy = state({ page: 1, numberOfPages: 5 });
    expect(takeUpOtherTab(own, copy).SafetyReportReducer).toMatchObject({
      page: 5,
      activePageName: '',
      invalidInputs: [],
    });
  });

  it('leaves a slice the copy does not hold as it is', () => {
    const own = state({ page: 2, formData: { 1: { Naam: 'Jan' } } });
    // Without a report in the copy the merge returns early, so the slice stays the very same
    // object, which toBe checks.
    const taken = takeUpOtherTab(own, { EmergencyReducer: { canCall: true } });
    expect(taken.SafetyReportReducer).toBe(own.SafetyReportReducer);
    expect(taken.EmergencyReducer.canCall).toBe(true);
  });
});
