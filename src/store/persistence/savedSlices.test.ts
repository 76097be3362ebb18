/*
 * Checks the two steps that make a saved copy usable: migration to the current version, then the
 * shape check of each slice and field. The first group feeds damaged or outdated slices to
 * restoreSlices and expects a bad value to cost its own field and nothing more. The second runs
 * migrateSavedCopy over copies of several versions, and for the one-slot outbox passes the result
 * on to restoreSlices, since only both steps together give the final state. One test swaps an
 * entry of the shared migrations table and has to put it back.
 */
import { initialSafetyReportState } from '../safetyReport';
import { migrateSavedCopy, migrations, SAVED_COPY_VERSION } from './migrations';
import { restoreSlices } from './savedSlices';

const photo = { data: 'data:image/jpeg;base64,/9j/AAAA', type: 'image/jpeg', fileSize: 12 };

/**
 * The non-null assertion holds because the copy passed in has this slice; restoreSlices leaves out
 * just the slices a copy lacks.
 */
const report = (fields: Record<string, unknown>) =>
  restoreSlices({ SafetyReportReducer: fields }).SafetyReportReducer!;

describe('restoring a saved slice', () => {
  it.each([
    ['a copy without invalidInputs', { formData: { 1: { Naam: 'Jan' } } }, { invalidInputs: [] }],
    ['invalidInputs of the wrong type', { invalidInputs: 'Naam' }, { invalidInputs: [] }],
    ['a list that is not all texts', { invalidInputs: ['Naam', 3] }, { invalidInputs: [] }],
    ['a flag written as text', { acceptedPrivacyPolicy: 'true' }, { acceptedPrivacyPolicy: false }],
    ['a page name this build does not know', { activePageName: 'Map' }, { activePageName: '' }],
    ['a negative page', { page: -2 }, { page: 0 }],
    ['formData that is a list', { formData: [] }, { formData: {} }],
    ['a report number that is no text', { reportNumber: 42 }, { reportNumber: null }],
    [
      'a delivery time that is no time',
      { earlierVersionDelivered: 'gisteren' },
      { earlierVersionDelivered: null },
    ],
  ])('%s starts that field fresh and keeps the rest', (_name, saved, expected) => {
    // The extra flag is a sound neighbour of the damaged field: it has to come through, which
    // shows that one bad value does not reset the slice.
    const restored = report({ ...saved, seenPhotoPrivacyWarning: true });
    // The expected fields are spread last, so a case that names formData replaces the loose
    // matcher, while the others accept whatever answers were restored.
    expect(restored).toEqual({
      ...initialSafetyReportState,
      seenPhotoPrivacyWarning: true,
      formData: expect.anything(),
      ...expected,
    });
  });

  it('keeps every sound answer and drops only the answers of no known kind', () => {
    // Damage sits at three levels: single answers (a number as phone number, a photo without
    // data), a page key that is no number, and a page that is no record. The null answer is sound
    // and stays.
    const restored = report({
      formData: {
        1: { Naam: 'Jan', Telefoonnummer: 612345678 },
        3: { Hse_Area: ['Milieu'], Incidentdate: '2024-03-01T08:30:00.000Z', Omschriving: null },
        4: { Image_1: photo, Image_2: { type: 'image/jpeg' } },
        abc: { Naam: 'Piet' },
        7: 'kapot',
      },
    });
    expect(restored.formData).toEqual({
      1: { Naam: 'Jan' },
      3: { Hse_Area: ['Milieu'], Incidentdate: '2024-03-01T08:30:00.000Z', Omschriving: null },
      4: { Image_1: photo },
    });
  });

  // A photo whose stored text could not be read back comes back from the snapshot storage so.
  const lost = { data: { $missingText: 'text:abc' }, type: 'image/jpeg' };
  it.each([
    [
      'a photo read back without its text',
      { 4: { Image_0: lost, Image_1: photo } },
      [],
      ['Image_0'],
    ],
    ['a photo lost at an earlier start, not added since', { 4: {} }, ['Image_2'], ['Image_2']],
    ['a field that holds a photo again', { 4: { Image_2: photo } }, ['Image_2'], []],
    [
      'a saved list that names a field that is no photo',
      { 4: { Image_3: lost } },
      ['Naam', 'Image_1'],
      ['Image_1', 'Image_3'],
    ],
    ['a photo of another kind, not a lost one', { 4: { Image_0: { type: 'image/jpeg' } } }, [], []],
  ])('%s: the photo page says which photos were lost', (_name, formData, lostPhotos, expected) => {
    // The result joins two sources: names from the saved list and photos now found without their
    // text. In the fourth case Naam drops out as no photo field, Image_1 stays from the list, and
    // Image_3 is added from the answers.
    const restored = report({ formData, lostPhotos });
    expect(restored.lostPhotos).toEqual(expected);
    // A photo without usable data must not stay among the answers, whether it is reported as lost
    // or simply dropped.
    expect(restored.formData[4]).not.toHaveProperty('Image_0');
  });

  it('moves answers an older build left behind to the page that now shows them', () => {
    // With hasFire set the photo answers belong on page 5, so Image_0 moves there from page 4,
    // which stays behind as an empty record.
    const restored = report({
      hasFire: true,
      formData: { 3: { Soort_Melding: 'Brand' }, 4: { Image_0: photo } },
    });
    expect(restored.formData).toEqual({
      3: { Soort_Melding: 'Brand' },
      4: {},
      5: { Image_0: photo },
    });
  });

  it('leaves out fields this build does not know and counts the pages from the page kinds', () => {
    // Saved counts are not taken at their word: 9 measures come back as 5, and the saved page
    // count of 2 gives way to 11, worked out from the restored fields.
    const restored = report({
      hasFire: true,
      witnesses: 1,
      measures: 9,
      numberOfPages: 2,
      reportNumber: '42',
      x: 1,
    });
    expect(restored).not.toHaveProperty('x');
    expect(restored).toMatchObject({
      hasFire: true,
      witnesses: 1,
      measures: 5,
      numberOfPages: 11,
      reportNumber: '42',
    });
  });

  it.each([
    [
      'a slice that is no record',
      { EmergencyReducer: 'yes' },
      { EmergencyReducer: { canCall: null } },
    ],
    [
      'a nullable flag',
      { EmergencyReducer: { canCall: false } },
      { EmergencyReducer: { canCall: false } },
    ],
    [
      'a permission record of the wrong shape',
      { PermissionsReducer: { cameraPermission: { granted: 'yes' } } },
      {
        PermissionsReducer: expect.objectContaining({
          cameraPermission: { granted: null, rerequest: true },
        }),
      },
    ],
    [
      'a step written as text',
      { StopAndGoReducer: { stopAndGoStep: '3' } },
      { StopAndGoReducer: { stopAndGoStep: 0, stop: false } },
    ],
  ])('%s', (_name, saved, expected) => {
    // Comparing the whole result also shows that slices absent from the copy are not filled in.
    expect(restoreSlices(saved)).toEqual(expected);
  });

  it('leaves a slice the copy does not hold to the store', () => {
    // An empty slice still counts as held, because the test is whether the key exists, not whether
    // it has content.
    expect(Object.keys(restoreSlices({ StopAndGoReducer: {} }))).toEqual(['StopAndGoReducer']);
  });
});

describe('bringing a saved copy up to date', () => {
  const copy = (version: unknown) => ({
    SafetyReportReducer: { formData: { 1: { Naam: 'Jan' } } },
    _persist: { version, rehydrated: true },
  });

  it.each([
    ['written before copies carried a version', -1],
    ['of this version', SAVED_COPY_VERSION],
    ['of a newer build', SAVED_COPY_VERSION + 3],
    ['with a version of no known form', 'twee'],
  ])('keeps a copy %s', async (_name, version) => {
    const warn = jest.fn();
    // Versions -1 and 'twee' both count as 0 and run through every migration; the last one returns
    // the copy untouched, as there is no outbox. The current version skips the loop, and version 7
    // is returned before it.
    const migrated = await migrateSavedCopy(copy(version) as never, SAVED_COPY_VERSION, warn);
    expect(migrated).toMatchObject({ SafetyReportReducer: copy(version).SafetyReportReducer });
  });

  it('keeps a copy unmigrated when a migration throws, for the shape checks to sort out', async () => {
    // The table is shared by the whole module, so the real migration is kept here and put back in
    // the finally block; otherwise a failed assertion would leave the throwing one to later tests.
    const migration = migrations[SAVED_COPY_VERSION];
    migrations[SAVED_COPY_VERSION] = () => {
      throw new Error('kapot');
    };
    const warn = jest.fn();
    try {
      // Migrations 1 to 3 have already run when the last one throws, yet the result is the copy as
      // it was handed in, not a half-migrated one.
      await expect(migrateSavedCopy(copy(-1) as never, SAVED_COPY_VERSION, warn)).resolves.toEqual(
        copy(-1),
      );
    } finally {
      migrations[SAVED_COPY_VERSION] = migration;
    }
    expect(warn).toHaveBeenCalledWith(
      '[storage] could not bring the saved app state up to date',
      expect.any(Error),
    );
  });

  it.each([
    [
      'a report that waited becomes the first of the queue, and the form stays that report',
      {
        waiting: { document: { Naam: 'Jan' }, queuedAt: '2026-03-01T09:15:00.000Z', failures: 2 },
        delivered: null,
      },
      [{ id: '2026-03-01T09:15:00.000Z', document: { Naam: 'Jan' }, failures: 2 }],
      [],
      '2026-03-01T09:15:00.000Z',
    ],
    [
      'a note that one arrived becomes the first of the notes',
      { waiting: null, delivered: { queuedAt: '2026-03-01T09:15:00.000Z' } },
      [],
      [{ queuedAt: '2026-03-01T09:15:00.000Z', reportNumber: null }],
      null,
    ],
  ])(
    'from the one-slot outbox of version 3: %s',
    async (_case, outbox, waiting, delivered, bound) => {
      // Version 3 makes the loop run just migration 4, the step from one waiting report to a
      // queue.
      const old = {
        SafetyReportReducer: { formData: { 1: { Naam: 'Jan' } } },
        OutboxReducer: outbox,
        _persist: { version: 3, rehydrated: true },
      };
      const migrated = await migrateSavedCopy(old as never, SAVED_COPY_VERSION, jest.fn());
      const restored = restoreSlices(migrated);
      // A partial match is enough for each entry: the migrated report also carries queuedAt next
      // to the id taken from it. The lists themselves must have the same length.
      expect(restored.OutboxReducer).toMatchObject({ waiting, delivered });
      // The form is bound to the report that waited through its queuedAt. With nothing waiting,
      // the migration adds no outboxId and the field starts from null.
      expect(restored.SafetyReportReducer?.outboxId).toBe(bound);
    },
  );

  it('reads no copy as none', async () => {
    await expect(migrateSavedCopy(undefined, SAVED_COPY_VERSION)).resolves.toBeUndefined();
  });
});
