/*
 * Drives the safety report reducer with actions from the slice's own creators and compares the
 * resulting state with literal expectations. `stateWith` lays a few fields over the reducer's own
 * starting state, so a case names just what matters to it. The answer records are shared between
 * tests and tables, so the cases stay independent only while the reducer copies records instead of
 * changing them. The texts of the action types are pinned apart from the reducer.
 */
import { personalAnswers } from '@/testing/reportAnswers';

import * as actionTypes from './actionTypes';
import {
  acknowledgedPhotoPrivacyWarning,
  nextPage,
  previousPage,
  removeInvalidInputs,
  resetSubmittedForm,
  returnToLastPage,
  returnToStart,
  setActivePageName,
  setInput,
  setInvalidInputs,
  setNumberOfPages,
  submitForm,
  submitFormFailed,
  submittedForm,
  togglePhotoPrivacyWarning,
  togglePrivacyPolicyConsent,
} from './actions';
import { initialSafetyReportState, safetyReportReducer } from './reducer';
import type { SafetyReportState } from './types';

/**
 * The stored answer that means no measures; the reducer compares the whole text, so it has to
 * match exactly.
 */
const NO = 'Geen maatregelen genomen';
/**
 * An undefined state makes the reducer build its default, and the unknown type returns that
 * default unchanged.
 */
const initial = safetyReportReducer(undefined, { type: '@@INIT' });

/**
 * The merge is shallow: a `formData` given here replaces the whole record instead of being merged
 * page by page.
 */
const stateWith = (fields: Partial<SafetyReportState>): SafetyReportState => ({
  ...initial,
  ...fields,
});

const personal = personalAnswers();
/**
 * Carries both count answers, which belong to the incident page (3) and must survive when the rows
 * they count are removed.
 */
const incident = { Soort_Melding: 'Incident', Aantal_getuigen: '2', Aantal_maatregelen: '2' };
const witnesses = { getuigen_nr_1: '111111', werknemer_rol_1: 'Getuige' };
const photos = { Image_0: { type: 'image/jpeg', data: 'data:image/jpeg;base64,AAAA' } };
/**
 * The two measures use different fields on purpose, so that together they show removal working for
 * four kinds of measure key.
 */
const measure1 = { Maatregelsoort_1: 'Gedrag', Afhandelaar_1: '222222' };
const measure2 = { Status_2: 'Afgehandeld', Maatregeltekst_2: 'Afgezet' };

describe('action types', () => {
  it('every text equals its constant name, except the photo warning acknowledgement', () => {
    // The namespace import lists every runtime export of the module, so a newly added constant is
    // checked without being named here.
    for (const [name, text] of Object.entries(actionTypes)) {
      if (name === 'REPORT_PRIVACY_WARNING_SHOWN') {
        // The one text that differs from its constant's name; it is pinned so that nobody aligns
        // the two unnoticed.
        expect(text).toBe('REPORT_PHOTO_PRIVACY_WARNING_SHOWN');
      } else {
        expect(text).toBe(name);
      }
    }
    // Adding or removing an action type means changing this number too, which also catches an
    // export lost by accident.
    expect(Object.keys(actionTypes)).toHaveLength(20);
  });
});

describe('SafetyReportReducer', () => {
  it('starts on the start page with four pages, no answers and no consent', () => {
    // Compared by content, because the reducer hands out a fresh record and not the frozen
    // constant itself.
    expect(initial).toEqual(initialSafetyReportState);
    expect(initial).toMatchObject({ page: 0, numberOfPages: 4, formData: {}, invalidInputs: [] });
    expect(initial.acceptedPrivacyPolicy).toBe(false);
  });

  it('returns the very same record for an action it does not handle', () => {
    const state = stateWith({ page: 2, formData: { 1: personal } });
    // Identity matters, not just equality: `combineReducers` keeps its old state object only when
    // every slice returns the same reference.
    expect(safetyReportReducer(state, { type: 'GO_STOP_AND_GO' })).toBe(state);
  });

  // Each row holds a title, the action, the fields laid over the starting state, and the fields
  // expected to differ afterwards.
  it.each([
    ['the consent toggles', togglePrivacyPolicyConsent(), {}, { acceptedPrivacyPolicy: true }],
    [
      'the consent toggles back',
      togglePrivacyPolicyConsent(),
      { acceptedPrivacyPolicy: true },
      { acceptedPrivacyPolicy: false },
    ],
    [
      'the photo warning toggles',
      togglePhotoPrivacyWarning(),
      { showPhotoPrivacyWarning: true },
      { showPhotoPrivacyWarning: false },
    ],
    [
      'acknowledging the photo warning marks it seen',
      acknowledgedPhotoPrivacyWarning(),
      {},
      { seenPhotoPrivacyWarning: true },
    ],
    ['next page checks no bounds', nextPage(), { page: 9, numberOfPages: 4 }, { page: 10 }],
    ['previous page checks no bounds', previousPage(), { page: 0 }, { page: -1 }],
    [
      'the page name is recorded',
      setActivePageName('FirePage'),
      {},
      { activePageName: 'FirePage' },
    ],
    [
      'return to start clears the outcome and keeps answers and page count',
      returnToStart(),
      {
        page: 5,
        activePageName: 'PhotoPage' as const,
        numberOfPages: 6,
        submitFormError: true,
        formData: { 1: personal },
      },
      {
        page: 0,
        activePageName: '' as const,
        numberOfPages: 6,
        submitFormError: false,
        formData: { 1: personal },
      },
    ],
    [
      'the marks are replaced',
      setInvalidInputs(['Naam', 'Email']),
      { invalidInputs: ['Werks'] },
      { invalidInputs: ['Naam', 'Email'] },
    ],
    [
      'one mark is taken out by its position',
      removeInvalidInputs(1),
      { invalidInputs: ['Naam', 'Email', 'Werks'] },
      { invalidInputs: ['Naam', 'Werks'] },
    ],
    [
      'sending after a failure clears the failure',
      submitForm({ 1: personal }),
      { submitFormError: true },
      { submittingForm: true, submitFormError: false, submitFormSuccess: false },
    ],
    [
      'a sent report succeeds',
      submittedForm(),
      { submittingForm: true },
      { submittingForm: false, submitFormError: false, submitFormSuccess: true },
    ],
    [
      'a sent report keeps the number the back-end gave it',
      submittedForm('42'),
      { submittingForm: true },
      { submittingForm: false, submitFormSuccess: true, reportNumber: '42' },
    ],
    [
      'a new sending forgets the number of the last one',
      submitForm({ 1: personal }),
      { submitFormSuccess: true, reportNumber: '42' },
      { submittingForm: true, submitFormSuccess: false, reportNumber: null },
    ],
    [
      '"Terug naar de melding" opens the last page with every answer kept',
      returnToLastPage(),
      { submitFormError: true, page: 3, numberOfPages: 7, formData: { 1: personal, 3: incident } },
      { submitFormError: false, submittingForm: false, submitFormSuccess: false, page: 7 },
    ],
    [
      'a failed send is an error and the error is not kept',
      submitFormFailed(new Error('timeout')),
      { submittingForm: true },
      { submittingForm: false, submitFormError: true, submitFormSuccess: false },
    ],
  ])('%s', (_, action, before, after) => {
    // Fields that `before` leaves out have their starting values, such as page 0 and four pages.
    const state = stateWith(before);
    const next = safetyReportReducer(state, action);
    // The actions in this table build a new record, so a reducer that changed the old one in place
    // would fail here.
    expect(next).not.toBe(state);
    // Comparing the whole slice makes a row fail when its action also touches a field the row does
    // not name. The rows for `submitForm`, for example, also prove that the answers in its payload
    // are not copied into `formData`, which stays empty.
    expect(next).toEqual({ ...state, ...after });
  });

  describe('page count', () => {
    // Each step is one argument list for `setNumberOfPages`, applied to the result of the step
    // before it; an `undefined` argument keeps the value reached so far.
    const run = (state: SafetyReportState, ...steps: Parameters<typeof setNumberOfPages>[]) =>
      steps.reduce(
        (current, args) => safetyReportReducer(current, setNumberOfPages(...args)),
        state,
      );

    it('"Brand" with "7" witnesses and "2" measures gives 8; then "Geen getuigen" gives 7', () => {
      // The three answers arrive one at a time, as 4 + 1 for fire = 5, then + 1 for the shared
      // witness page = 6, then + 2 measures = 8.
      const full = run(initial, [true], [undefined, '7'], [undefined, undefined, '2']);
      expect(full).toMatchObject({ numberOfPages: 8, hasFire: true, witnesses: 1, measures: 2 });
      // Only the witness page goes, 8 - 1 = 7; fire and measures were not passed and must keep
      // their values.
      expect(run(full, [undefined, 'Geen getuigen'])).toMatchObject({
        numberOfPages: 7,
        witnesses: 0,
        measures: 2,
        hasFire: true,
      });
    });

    // Every row starts from the same 8 pages. Without fire that gives 4 + 1 + 2 = 7, and with five
    // measures 4 + 1 + 5 + 1 = 11. The empty string counts as no answer given, not as zero
    // witnesses.
    it.each<[string, Parameters<typeof setNumberOfPages>, Partial<SafetyReportState>]>([
      ['only hasFire keeps the counts', [true], { numberOfPages: 8, witnesses: 1, measures: 2 }],
      ['hasFire false removes the fire page', [false], { numberOfPages: 7, hasFire: false }],
      ['an empty witness answer keeps the witness page', [undefined, ''], { witnesses: 1 }],
      ['"10" witnesses still share one page', [undefined, '10'], { numberOfPages: 8 }],
      ['"Geen maatregelen genomen" gives no measures', [undefined, undefined, NO], { measures: 0 }],
      ['"5" measures give five pages', [undefined, undefined, '5'], { numberOfPages: 11 }],
    ])('%s', (_, args, expected) => {
      // The four values have to agree (4 + 1 + 2 + 1 = 8), because the reducer recomputes the
      // total from the other three and ignores the old one.
      const before = stateWith({ hasFire: true, witnesses: 1, measures: 2, numberOfPages: 8 });
      expect(run(before, args)).toMatchObject(expected);
    });
  });

  describe('setting an answer', () => {
    // The third step overwrites the first, which shows that a changed answer keeps its place
    // instead of moving to the end.
    it('stores it on the current page, keeping the order of first storing', () => {
      let state = stateWith({ page: 1 });
      state = safetyReportReducer(state, setInput('Naam', 'Jan'));
      state = safetyReportReducer(state, setInput('Email', 'jan@korvane.example'));
      state = safetyReportReducer(state, setInput('Naam', 'Jan de Vries'));
      expect(state.formData).toEqual({ 1: { Naam: 'Jan de Vries', Email: 'jan@korvane.example' } });
      // `toEqual` ignores the order of keys, so the order needs its own check.
      expect(Object.keys(state.formData[1])).toEqual(['Naam', 'Email']);
    });

    it('leaves the previous records untouched', () => {
      const state = stateWith({ page: 1, formData: { 1: personal } });
      safetyReportReducer(state, setInput('Naam', 'Piet'));
      // The old state must still point at the very same page record after the new answer is
      // stored.
      expect(state.formData[1]).toBe(personal);
      // The fixture is used by other tests as well, so a change made in place would leak into
      // them.
      expect(personal.Naam).toBe('Jan de Vries');
    });

    it('clears every mark, also of other fields', () => {
      const state = stateWith({ page: 1, invalidInputs: ['Naam', 'Email'] });
      // The marks are on Naam and Email while the answer goes to Werks, so clearing just the
      // answered field's mark would fail.
      expect(safetyReportReducer(state, setInput('Werks', 'Firma')).invalidInputs).toEqual([]);
    });

    // Filling the field and clearing it take the same path: what counts is that the field was set,
    // not its value.
    it.each([
      ['a new photo', photos.Image_0],
      ['no photo', undefined],
    ])("%s in a lost photo's field ends the word that it was lost", (_case, value) => {
      const state = stateWith({ page: 4, lostPhotos: ['Image_0', 'Image_3'] });
      // Image_3 stays listed, because nothing was set in that field.
      expect(safetyReportReducer(state, setInput('Image_0', value)).lostPhotos).toEqual([
        'Image_3',
      ]);
      // Image_1 is not in the list, so the reducer must pass on the same array instead of an equal
      // copy.
      const other = safetyReportReducer(state, setInput('Image_1', value));
      expect(other.lostPhotos).toBe(state.lostPhotos);
    });

    // Witness rows on page 4 push the photos to page 5; page 3 is the current page, where the
    // count answers are stored.
    const filled = stateWith({
      page: 3,
      formData: { 1: personal, 2: { Werk: 'X' }, 3: incident, 4: witnesses, 5: photos },
    });
    // The measures fill pages 5 to 7 behind the photos. Page 7 holds a field of a third measure
    // although the stored count says two, so removal cannot rely on that count.
    const withMeasures = stateWith({
      page: 3,
      formData: {
        1: personal,
        3: incident,
        4: photos,
        5: measure1,
        6: measure2,
        7: { Maatregeltekst_3: 'Tekst' },
      },
    });

    // The last column lists every page except page 3. In the first row, removal empties page 4 and
    // the photos then move there from page 5, which stays behind as an empty record. The row with
    // Omschriving shows that the text alone removes nothing; the field has to be the count field.
    it.each([
      [
        '"Geen getuigen" removes the witness answers and moves the photos to the photo page',
        filled,
        setInput('Aantal_getuigen', 'Geen getuigen'),
        { 1: personal, 2: { Werk: 'X' }, 4: photos, 5: {} },
      ],
      [
        '"Geen getuigen" removes witness answers on every page, and nothing else',
        stateWith({
          page: 3,
          formData: { 3: incident, 5: { ...witnesses, Image_1: photos.Image_0 }, 6: witnesses },
        }),
        setInput('Aantal_getuigen', 'Geen getuigen'),
        { 4: { Image_1: photos.Image_0 }, 5: {}, 6: {} },
      ],
      [
        'another witness count removes nothing',
        filled,
        setInput('Aantal_getuigen', '1'),
        { 1: personal, 2: { Werk: 'X' }, 4: witnesses, 5: photos },
      ],
      [
        '"Geen maatregelen genomen" removes every measure answer and no other',
        withMeasures,
        setInput('Aantal_maatregelen', 'Geen maatregelen genomen'),
        { 1: personal, 4: photos, 5: {}, 6: {}, 7: {} },
      ],
      [
        '"Geen maatregelen genomen" under another key removes nothing',
        withMeasures,
        setInput('Omschriving', 'Geen maatregelen genomen'),
        {
          1: personal,
          4: photos,
          5: measure1,
          6: measure2,
          7: { Maatregeltekst_3: 'Tekst' },
        },
      ],
    ])('%s', (_, state, action, kept) => {
      const next = safetyReportReducer(state, action);
      // Page 3 receives the new answer itself, so it is split off and checked just for that field.
      const { 3: incidentPage, ...others } = next.formData;
      expect(others).toEqual(kept);
      expect(incidentPage).toMatchObject({ [action.payload.field]: action.payload.value });
    });

    it('tells witness and measure answers by their whole key, not by a word inside it', () => {
      const state = stateWith({
        page: 3,
        formData: { 3: incident, 4: { Statusmelding: 'x' }, 5: { Naam_getuigen_nr1: 'y' } },
      });
      // The reducer serves directly as the `reduce` callback, since it ignores the extra index and
      // array arguments.
      const next = [
        setInput('Aantal_getuigen', 'Geen getuigen'),
        setInput('Aantal_maatregelen', NO),
      ].reduce(safetyReportReducer, state);
      expect(Object.keys(next.formData).map(Number)).toEqual([3, 4, 5]);
    });
  });

  it('a new report keeps the personal page, the consent and the photo warning flags', () => {
    // Gives a value other than the starting one to fields that must be reset as well as to those
    // that must be kept; otherwise a forgotten reset would go unseen.
    const sent = stateWith({
      acceptedPrivacyPolicy: true,
      seenPhotoPrivacyWarning: true,
      page: 7,
      numberOfPages: 7,
      hasFire: true,
      witnesses: 1,
      measures: 1,
      activePageName: 'MeasuresPage',
      submitFormSuccess: true,
      invalidInputs: ['Afhandelaar_1'],
      formData: { 1: personal, 3: incident, 4: witnesses },
      lostPhotos: ['Image_2'],
      earlierVersionDelivered: '2026-03-01T10:15:00.000Z',
    });
    // Spreading the starting state first demands that everything not listed below it is back at
    // its default, including the page count, the lost photos and the notice of an earlier
    // delivery.
    expect(safetyReportReducer(sent, resetSubmittedForm())).toEqual({
      ...initialSafetyReportState,
      acceptedPrivacyPolicy: true,
      seenPhotoPrivacyWarning: true,
      formData: { 1: personal },
    });
  });

  it('a new report without personal answers starts empty', () => {
    // Page 1 is missing, so there is nothing to carry over, and the incident answers on page 3
    // must not take its place.
    const sent = stateWith({ formData: { 3: incident } });
    expect(safetyReportReducer(sent, resetSubmittedForm()).formData).toEqual({});
  });
});
