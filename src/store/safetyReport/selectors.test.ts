/*
 * Checks what the report selectors derive when form, outbox and device storage are read together.
 * Each state is a plain object built by `stateWith`, without a store. The id 'r1' ties the two
 * halves: `refused` gives it to the waiting report and `stateWith` puts it in the form by default,
 * so passing another `outboxId` breaks the tie.
 */
import type { ReportFormData } from '@/services/report';

import { initialDeviceStorageState } from '../deviceStorage/reducer';
import type { WaitingReport } from '../outbox/types';
import { initialSafetyReportState } from './reducer';
import {
  selectPageAnswers,
  selectRefusalText,
  selectRefusedPhotoField,
  selectWizard,
} from './selectors';

const photo = (data: string) => ({ data: `data:image/jpeg;base64,${data}`, type: 'image/jpeg' });

/**
 * Two photos on one page, so 'Images/0' resolves to Image_0 and 'Images/1' to Image_1. The
 * differing data lets a case tell the refused photo from a replacement under the same key.
 */
const sentForm: ReportFormData = { 5: { Image_0: photo('AAA'), Image_1: photo('BBB') } };

/**
 * The kept `form` is `sentForm` whatever the state's own form holds, so a case can change the
 * current answers while the refusal still points into what was sent.
 */
const refused = (field: string): WaitingReport => ({
  id: 'r1',
  document: {} as WaitingReport['document'],
  queuedAt: '2027-01-02T10:00:00.000Z',
  failures: 0,
  refused: { status: 422, field, text: 'Deze foto is niet te lezen.' },
  form: { formData: sentForm, hasFire: false, witnesses: 0, measures: 0 },
});

const stateWith = (formData: ReportFormData, waiting: WaitingReport[], outboxId = 'r1') => ({
  SafetyReportReducer: { ...initialSafetyReportState, formData, outboxId },
  OutboxReducer: { waiting, delivered: [] },
  DeviceStorageReducer: initialDeviceStorageState,
});

describe('report selectors', () => {
  // In the second row 'Images/1' still resolves to Image_1 with BBB, but the form now holds CCC
  // under that key, so the data comparison fails. 'Images/4' lies past the two photos sent and
  // resolves to nothing.
  it.each([
    ['the refused photo is still in the form', sentForm, 'Images/1', 'Image_1'],
    ['another photo took its place', { 5: { Image_1: photo('CCC') } }, 'Images/1', null],
    ['the refusal names no photo', sentForm, 'Description', null],
    ['the refusal names a photo the sent form did not hold', sentForm, 'Images/4', null],
  ])('blames a photo field only while %s', (_, formData, field, expected) => {
    expect(selectRefusedPhotoField(stateWith(formData, [refused(field)]))).toBe(expected);
  });

  it('reads the refusal of the report in the form only, not of another in the outbox', () => {
    expect(selectRefusalText(stateWith(sentForm, [refused('Images/0')]))).toBe(
      'Deze foto is niet te lezen.',
    );
    expect(selectRefusalText(stateWith(sentForm, [refused('Images/0')], 'other'))).toBeUndefined();
    expect(selectRefusedPhotoField(stateWith(sentForm, [refused('Images/0')], 'other'))).toBeNull();
  });

  it('tells a waiting report from one the device could not keep', () => {
    // Without a refusal, the status depends on whether the device stored the report;
    // `writeFailing` below flips exactly that.
    const waiting = { ...refused('Images/0'), refused: undefined };
    const kept = stateWith(sentForm, [waiting]);
    expect(selectWizard(kept)).toMatchObject({ waitingInOutbox: true, notStored: false });
    const lost = {
      ...kept,
      DeviceStorageReducer: { ...initialDeviceStorageState, writeFailing: true },
    };
    expect(selectWizard(lost)).toMatchObject({ waitingInOutbox: false, notStored: true });
    // A refused report is neither waiting nor unstored: both flags require that there is no
    // refusal.
    expect(selectWizard(stateWith(sentForm, [refused('Images/0')]))).toMatchObject({
      waitingInOutbox: false,
      notStored: false,
      refusal: { status: 422 },
    });
  });

  it('answers the same empty set for every page without answers, so no page re-draws', () => {
    const empty = stateWith({}, []);
    const other = { ...empty, SafetyReportReducer: { ...empty.SafetyReportReducer, page: 3 } };
    expect(selectPageAnswers(empty)).toEqual({});
    // `toBe` compares identity: a fresh `{}` per call would pass the `toEqual` above and fail
    // here.
    expect(selectPageAnswers(other)).toBe(selectPageAnswers(empty));
  });
});
