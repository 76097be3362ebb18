/*
 * Runs three small slices as plain functions: a state and an action go in, and the returned state
 * is compared. No store is built, so the tests hand each result on to the next call themselves.
 * The starting state comes from calling a reducer with `undefined`. The last block checks a rule
 * the three slices share: an action meant for another slice gives back the same object.
 */
import { checkCallingCapability, emergencyReducer } from './emergency';
import {
  denyCameraPermission,
  denyLocationPermission,
  denyStoragePermission,
  grantCameraPermission,
  grantLocationPermission,
  grantStoragePermission,
  permissionsReducer,
} from './permissions';
import {
  goStopAndGo,
  resetStopAndGo,
  resumeStopAndGo,
  stopAndGoReducer,
  stopStopAndGo,
} from './stopAndGo';

/**
 * Relies on the slices not handling this type: with `undefined` as state they then return their
 * starting state.
 */
const init = { type: '@@INIT' };

describe('EmergencyReducer', () => {
  it('starts unknown and follows each calling check', () => {
    let state = emergencyReducer(undefined, init);
    expect(state.canCall).toBeNull();
    state = emergencyReducer(state, checkCallingCapability(false));
    expect(state.canCall).toBe(false);
    state = emergencyReducer(state, checkCallingCapability(true));
    expect(state.canCall).toBe(true);
  });
});

describe('PermissionsReducer', () => {
  const initial = permissionsReducer(undefined, init);

  it('starts with every permission unchecked and re-requestable', () => {
    for (const record of Object.values(initial)) {
      expect(record).toEqual({ granted: null, rerequest: true });
    }
  });

  // Each row gives an action, the key it changes and the record expected there. `granted` follows
  // from which creator is used, `rerequest` from its argument: `denyLocationPermission(true)`
  // gives `{ granted: false, rerequest: true }`.
  it.each([
    [grantCameraPermission(false), 'cameraPermission', { granted: true, rerequest: false }],
    [grantStoragePermission(true), 'storagePermission', { granted: true, rerequest: true }],
    [grantLocationPermission(true), 'locationPermission', { granted: true, rerequest: true }],
    [denyLocationPermission(true), 'locationPermission', { granted: false, rerequest: true }],
    [denyCameraPermission(false), 'cameraPermission', { granted: false, rerequest: false }],
    [denyStoragePermission(true), 'storagePermission', { granted: false, rerequest: true }],
    [grantStoragePermission(false), 'storagePermission', { granted: true, rerequest: false }],
  ])('%o replaces only the %s record', (action, key, record) => {
    // Copied before the call, because a reducer that changed `initial` in place could not be
    // caught by comparing `initial` with itself.
    const before = structuredClone(initial);
    const state = permissionsReducer(initial, action);
    expect(state).toEqual({ ...initial, [key]: record });
    // A new record: the slice it was given stays as it was.
    expect(state).not.toBe(initial);
    expect(initial).toEqual(before);
  });

  it('a grant after a deny takes the new rerequest flag', () => {
    // The two actions carry opposite flags, so a `rerequest` left over from the deny would show up
    // as `true`.
    const denied = permissionsReducer(initial, denyCameraPermission(true));
    expect(permissionsReducer(denied, grantCameraPermission(false)).cameraPermission).toEqual({
      granted: true,
      rerequest: false,
    });
  });
});

describe('StopAndGoReducer', () => {
  const initial = stopAndGoReducer(undefined, init);

  it('goes seven times to the approved step', () => {
    // The seven array elements are ignored; only their number matters, one `goStopAndGo` for each.
    const state = Array.from({ length: 7 }).reduce(
      (current: typeof initial) => stopAndGoReducer(current, goStopAndGo()),
      initial,
    );
    expect(state).toEqual({ stopAndGoStep: 7, stop: false });
  });

  it('stop and resume keep the question; reset returns to the start', () => {
    const onFour = { stopAndGoStep: 4, stop: false };
    const stopped = stopAndGoReducer(onFour, stopStopAndGo());
    expect(stopped).toEqual({ stopAndGoStep: 4, stop: true });
    expect(stopAndGoReducer(stopped, resumeStopAndGo())).toEqual(onFour);
    expect(stopAndGoReducer({ stopAndGoStep: 3, stop: true }, resetStopAndGo())).toEqual(initial);
  });
});

describe('every slice', () => {
  it.each([
    ['EmergencyReducer', emergencyReducer, goStopAndGo()],
    ['PermissionsReducer', permissionsReducer, goStopAndGo()],
    ['StopAndGoReducer', stopAndGoReducer, grantCameraPermission(true)],
  ] as const)('%s returns the same record for another slice’s action', (_name, reducer, action) => {
    const state = reducer(undefined, init);
    // `toBe` compares identity, so an equal copy fails. `as never` is needed because `reducer` is
    // a union here, whose state parameter would have to fit all three slices at once.
    expect(reducer(state as never, action)).toBe(state);
  });
});
