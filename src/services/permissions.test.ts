/*
 * Runs checkAllPermissions and settingsAlert against mocked platform modules, checking the order
 * of events as well as the outcomes. fakePlatform makes the permission mocks answer from tables,
 * while those mocks and the handlers write to one shared log that the tests compare with the
 * expected sequence. The log and the recorded calls start empty before each test. The
 * settingsAlert tests instead read the arguments handed to the mocked showAlert and press its
 * buttons.
 */
import { showAlert } from '@/platform/alerts';
import { checkPermission, requestPermission } from '@/platform/permissions';
import type { Permission, PermissionStatus } from '@/platform/permissions';
import { openAppSettings } from '@/platform/urls';

import { configureLocalisation } from './localisation';
import { checkAllPermissions, settingsAlert } from './permissions';
import type { AllPermissionHandlers } from './permissions';

// The permission names stay real, because permissions.ts builds its list from them as it loads;
// the two functions that would reach the system are replaced.
jest.mock('@/platform/permissions', () => ({
  ...jest.requireActual('@/platform/permissionIds'),
  checkPermission: jest.fn(),
  requestPermission: jest.fn(),
}));
jest.mock('@/platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('@/platform/urls', () => ({ openAppSettings: jest.fn(async () => true) }));

/**
 * The tests count on the iOS list being chosen by default. NAMES turns these identifiers into the
 * short names that the log and the answer tables use; an identifier absent from it would be logged
 * as undefined.
 */
const CAMERA = 'ios.permission.CAMERA';
const STORAGE = 'ios.permission.PHOTO_LIBRARY';
const LOCATION = 'ios.permission.LOCATION_WHEN_IN_USE';
const NAMES: Record<string, string> = {
  [CAMERA]: 'camera',
  [STORAGE]: 'storage',
  [LOCATION]: 'location',
};

const check = jest.mocked(checkPermission);
const request = jest.mocked(requestPermission);

/** Everything that happens, in order: queries, dialogs and handler calls. */
let log: string[];

/**
 * The logged flag is `rerequest`: "camera deny true" is a refusal after which the system may still
 * ask, "camera deny false" one after which it may not.
 */
const loggingPair = (name: string) => ({
  grant: (rerequest: boolean) => void log.push(`${name} grant ${rerequest}`),
  deny: (rerequest: boolean) => void log.push(`${name} deny ${rerequest}`),
});

const handlers = (): AllPermissionHandlers => [
  loggingPair('camera'),
  loggingPair('storage'),
  loggingPair('location'),
];

/** The platform answers from tables; a function answer lets a test hold a dialog open. */
function fakePlatform(
  statuses: Record<string, PermissionStatus | Error | (() => Promise<PermissionStatus>)>,
  answers: Record<string, PermissionStatus | Error | (() => Promise<PermissionStatus>)> = {},
) {
  check.mockImplementation(async (permission: Permission) => {
    // Logged before the answer is looked up, so a query that fails or is held open still shows in
    // the log.
    log.push(`query ${NAMES[permission]}`);
    const status = statuses[NAMES[permission]];
    if (status instanceof Error) throw status;
    if (typeof status === 'function') return status();
    return status;
  });
  request.mockImplementation(async (permission: Permission) => {
    log.push(`dialog ${NAMES[permission]}`);
    const answer = answers[NAMES[permission]];
    if (answer instanceof Error) throw answer;
    if (typeof answer === 'function') return answer();
    // checkAllPermissions catches this error and only warns, so an unexpected dialog shows up in a
    // test as a "dialog" entry and a missing handler call, not as a rejection.
    if (answer === undefined) throw new Error(`no dialog expected for ${permission}`);
    return answer;
  });
}

/**
 * Keeps handler calls such as "camera grant false"; "query camera" and "dialog camera" have no
 * grant or deny between spaces and drop out.
 */
const withHandlers = (list: string[]) => list.filter((entry) => / (grant|deny) /.test(entry));

beforeEach(() => {
  log = [];
  // This forgets recorded calls but not implementations, so a test that needs particular answers
  // has to set them itself.
  jest.clearAllMocks();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => jest.mocked(console.warn).mockRestore());

describe('checkAllPermissions', () => {
  it('asks nothing when all three are granted and grants them in order', async () => {
    fakePlatform({ camera: 'granted', storage: 'granted', location: 'granted' });
    await checkAllPermissions(handlers());
    expect(log).toEqual([
      'query camera',
      'query storage',
      'query location',
      'camera grant false',
      'storage grant false',
      'location grant false',
    ]);
  });

  // Each row holds the status read, the dialog's answer (undefined when no dialog may open) and
  // the camera's expected log entry. The same word can end differently by where it comes from:
  // "unavailable" as a status gives rerequest true, as an answer to the dialog false.
  it.each<[string, PermissionStatus | string, PermissionStatus | undefined, string]>([
    ['granted: no dialog', 'granted', undefined, 'camera grant false'],
    ['denied, then allowed', 'denied', 'granted', 'camera grant false'],
    ['denied, then refused', 'denied', 'denied', 'camera deny true'],
    ['denied, then refused for good', 'denied', 'blocked', 'camera deny false'],
    ['denied, then found unavailable', 'denied', 'unavailable', 'camera deny false'],
    ['unavailable: no dialog, may ask later', 'unavailable', undefined, 'camera deny true'],
    ['blocked: no dialog', 'blocked', undefined, 'camera deny false'],
    ['an unknown status counts as blocked', 'limited', undefined, 'camera deny false'],
  ])('%s', async (_case, status, answer, outcome) => {
    fakePlatform(
      { camera: status as PermissionStatus, storage: 'granted', location: 'granted' },
      answer ? { camera: answer } : {},
    );
    await checkAllPermissions(handlers());
    expect(log.filter((entry) => entry.startsWith('dialog'))).toEqual(
      answer ? ['dialog camera'] : [],
    );
    // Storage and location follow whatever became of the camera: a refusal does not end the
    // sequence, unlike a request that throws.
    expect(withHandlers(log)).toEqual([outcome, 'storage grant false', 'location grant false']);
  });

  it('opens one dialog at a time, camera, storage, location, on the statuses read first', async () => {
    let answerCamera!: (status: PermissionStatus) => void;
    fakePlatform(
      { camera: 'denied', storage: 'denied', location: 'denied' },
      {
        // Keeps the promise's resolve function, so the dialog stays open until the test calls
        // answerCamera.
        camera: () => new Promise((resolve) => (answerCamera = resolve)),
        storage: 'blocked',
        location: 'granted',
      },
    );
    const done = checkAllPermissions(handlers());
    // setImmediate fires after the waiting promise callbacks have run, so the sequence has by now
    // gone as far as it can without the camera's answer.
    await new Promise(setImmediate);
    // The camera dialog is open: nothing after it has started.
    expect(log).toEqual(['query camera', 'query storage', 'query location', 'dialog camera']);

    answerCamera('denied');
    await done;
    expect(log).toEqual([
      'query camera',
      'query storage',
      'query location',
      'dialog camera',
      'camera deny true',
      'dialog storage',
      'storage deny false',
      'dialog location',
      'location grant false',
    ]);
    // One query per permission: the statuses read at the start are used to the end, even after a
    // dialog has been answered.
    expect(check).toHaveBeenCalledTimes(3);
  });

  it('reads the three statuses together and waits for all of them', async () => {
    let answerCamera!: (status: PermissionStatus) => void;
    fakePlatform({
      camera: () => new Promise((resolve) => (answerCamera = resolve)),
      storage: 'granted',
      location: 'granted',
    });
    const done = checkAllPermissions(handlers());
    await new Promise(setImmediate);
    // The camera's status is still held back, yet the other two queries have gone out; reading
    // them one by one would have logged only "query camera".
    expect(log).toEqual(['query camera', 'query storage', 'query location']);
    answerCamera('granted');
    await done;
    expect(withHandlers(log)).toEqual([
      'camera grant false',
      'storage grant false',
      'location grant false',
    ]);
  });

  it.each(['camera', 'storage', 'location'])(
    'records nothing when the %s status cannot be read',
    async (failing) => {
      // The computed key comes last and replaces that permission's status. When storage or
      // location fails, the camera is still "denied" and would open a dialog if the sequence went
      // on.
      fakePlatform({
        camera: 'denied',
        storage: 'granted',
        location: 'granted',
        [failing]: new Error('no answer'),
      });
      await expect(checkAllPermissions(handlers())).resolves.toBeUndefined();
      expect(request).not.toHaveBeenCalled();
      expect(withHandlers(log)).toEqual([]);
      expect(console.warn).toHaveBeenCalledWith(
        '[permissions] could not read the permission statuses',
        'no answer',
      );
    },
  );

  it('stops at a failed request: no outcome for it nor for the permissions after it', async () => {
    fakePlatform(
      { camera: 'granted', storage: 'denied', location: 'denied' },
      { storage: new Error('dialog failed'), location: 'granted' },
    );
    await expect(checkAllPermissions(handlers())).resolves.toBeUndefined();
    // The camera was settled before the storage dialog failed, so its grant stands. Location is
    // also denied and has an answer ready, so the single request shows that the loop really ended.
    expect(withHandlers(log)).toEqual(['camera grant false']);
    expect(request).toHaveBeenCalledTimes(1);
    expect(console.warn).toHaveBeenCalledWith(
      '[permissions] the permission request failed',
      STORAGE,
      'dialog failed',
    );
  });

  it('uses the Android names on every platform but iOS', async () => {
    let androidCheck!: typeof checkAllPermissions;
    // CHECKED_PERMISSIONS is chosen once, when the module loads, so the flags must be replaced
    // before a fresh copy is required; changing them afterwards would leave the iOS names in
    // place.
    jest.isolateModules(() => {
      jest.doMock('@/platform/systemFlags', () => ({ IS_IOS: false, IS_ANDROID: true }));
      androidCheck = require('./permissions').checkAllPermissions;
    });
    check.mockResolvedValue('granted');
    await androidCheck(handlers());
    expect(check.mock.calls.map(([permission]) => permission)).toEqual([
      'android.permission.CAMERA',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.ACCESS_FINE_LOCATION',
    ]);
  });
});

describe('settingsAlert', () => {
  // The expected texts below are literal Dutch, so the language is fixed here instead of following
  // the preferred languages.
  beforeAll(() => configureLocalisation('nl'));

  const shownAlert = () => {
    // The first call belongs to the running test, because beforeEach has cleared the earlier ones.
    const [title, message, buttons] = jest.mocked(showAlert).mock.calls[0];
    return { title, message, buttons };
  };

  it('names the permission directly before "-recht" and offers cancel and settings', () => {
    settingsAlert('Camera');
    const { title, message, buttons } = shownAlert();
    expect(title).toBe('Waarschuwing!');
    expect(message).toBe(
      'De functionaliteit die u probeert te gebruiken heeft het Camera-recht nodig, die eerder door u is uitgezet. Om optimaal verder te kunnen, moet u deze toestemming aanzetten in het Instellingen-menu van uw telefoon of tablet.',
    );
    expect(buttons.map(({ text, style }) => [text, style])).toEqual([
      ['Annuleren', 'cancel'],
      ['Instellingen openen', undefined],
    ]);
  });

  it('only the second button opens the settings page', () => {
    settingsAlert('Locatie');
    const [cancel, openSettings] = shownAlert().buttons;
    // settingsAlert gives the cancel button no onPress, so the optional call does nothing; the
    // check guards against one being added that opens the settings.
    cancel.onPress?.();
    expect(openAppSettings).not.toHaveBeenCalled();
    openSettings.onPress?.();
    expect(openAppSettings).toHaveBeenCalledTimes(1);
  });
});
