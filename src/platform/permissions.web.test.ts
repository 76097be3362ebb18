/**
 * @jest-environment jsdom
 */
import { PERMISSIONS, checkPermission, requestPermission } from './permissions.web';

const LOCATION = PERMISSIONS.ANDROID.ACCESS_FINE_LOCATION;

/**
 * Either a position is found, or the number is the error code that getCurrentPosition reports: 1
 * refused, 2 no position, 3 timed out.
 */
type PositionOutcome = 'position' | 1 | 2 | 3;

/** A browser with the given permission state (or none) and geolocation answer. */
function fakeBrowser({
  state,
  afterRefusal = state,
  position = 'position',
  geolocation = true,
}: {
  state?: PermissionState | TypeError;
  afterRefusal?: PermissionState | TypeError;
  position?: PositionOutcome;
  geolocation?: boolean;
}) {
  // Set once the user refuses, so that a later query can answer differently from the first, as
  // when a refusal blocks the site.
  let refused = false;
  const query = jest.fn(async () => {
    const current = refused ? afterRefusal : state;
    // Thrown inside an async function, so the caller gets a rejected promise. A TypeError stands
    // for a browser that does not know the permission name.
    if (current instanceof TypeError) throw current;
    return { state: current };
  });
  const getCurrentPosition = jest.fn((onSuccess: () => void, onError: (e: object) => void) => {
    if (position === 'position') return onSuccess();
    // Only code 1 is a refusal; after 2 or 3 the query keeps answering `state`.
    refused = position === 1;
    onError({ code: position, PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 });
  });
  // Without a state the whole Permissions API is absent. `configurable` lets the next test define
  // the property again.
  Object.defineProperty(navigator, 'permissions', {
    configurable: true,
    value: state === undefined ? undefined : { query },
  });
  if (geolocation) {
    Object.defineProperty(navigator, 'geolocation', {
      configurable: true,
      value: { getCurrentPosition },
    });
  } else {
    // Removes what an earlier test defined; setting it to undefined would leave the property
    // present on navigator.
    delete (navigator as { geolocation?: unknown }).geolocation;
  }
  return { query, getCurrentPosition };
}

describe('location in the browser', () => {
  it.each<[string, PermissionState | TypeError | undefined, string]>([
    ['granted', 'granted', 'granted'],
    ['prompt: the browser will ask', 'prompt', 'denied'],
    ['denied: the user blocked the site', 'denied', 'blocked'],
    ['no Permissions API: only asking tells', undefined, 'denied'],
    ['a browser that does not know the name', new TypeError('bad name'), 'denied'],
  ])('%s', async (_case, state, status) => {
    const { getCurrentPosition } = fakeBrowser({ state });
    await expect(checkPermission(LOCATION)).resolves.toBe(status);
    // Asking for a position could open the browser's prompt, so a check must do without it.
    expect(getCurrentPosition).not.toHaveBeenCalled();
  });

  it('without geolocation it is unavailable', async () => {
    fakeBrowser({ state: 'prompt', geolocation: false });
    await expect(checkPermission(LOCATION)).resolves.toBe('unavailable');
    await expect(requestPermission(LOCATION)).resolves.toBe('unavailable');
  });

  it('a query that fails otherwise is a failure', async () => {
    fakeBrowser({ state: 'prompt' });
    // Replaces the query set up just above. A plain Error must reach the caller, unlike the
    // TypeError in the table, which yields "denied".
    Object.defineProperty(navigator, 'permissions', {
      configurable: true,
      value: { query: jest.fn().mockRejectedValue(new Error('document not active')) },
    });
    await expect(checkPermission(LOCATION)).rejects.toThrow('document not active');
  });

  // For codes 2 and 3 the fake's query would still say "prompt", so the expected "granted" rests
  // on the error code: the user had allowed it, only the fix failed. For code 1 the state after
  // the refusal decides: "denied" gives blocked, "prompt" gives denied.
  it.each<[string, PositionOutcome, PermissionState | undefined, string]>([
    ['a position: allowed', 'position', 'granted', 'granted'],
    ['no fix after allowing', 2, 'granted', 'granted'],
    ['a time-out after allowing', 3, 'granted', 'granted'],
    ['refused and the site now blocked', 1, 'denied', 'blocked'],
    ['prompt dismissed: may ask again', 1, 'prompt', 'denied'],
    ['refused where the browser cannot tell more', 1, undefined, 'denied'],
  ])('asking: %s', async (_case, position, afterRefusal, status) => {
    // The site starts at "prompt" and moves to `afterRefusal` only on code 1. An undefined
    // `afterRefusal` removes the Permissions API from the start.
    const { getCurrentPosition } = fakeBrowser({
      state: afterRefusal === undefined ? undefined : 'prompt',
      afterRefusal,
      position,
    });
    await expect(requestPermission(LOCATION)).resolves.toBe(status);
    expect(getCurrentPosition).toHaveBeenCalledTimes(1);
  });
});

describe('camera and photos in the browser', () => {
  it.each([PERMISSIONS.ANDROID.CAMERA, PERMISSIONS.ANDROID.READ_EXTERNAL_STORAGE])(
    '%s needs no permission for the file chooser, and asking shows nothing',
    async (permission) => {
      // The fake would answer "denied" if queried, so "granted" can't have come from the browser's
      // state.
      const { query, getCurrentPosition } = fakeBrowser({ state: 'denied' });
      await expect(checkPermission(permission)).resolves.toBe('granted');
      await expect(requestPermission(permission)).resolves.toBe('granted');
      expect(query).not.toHaveBeenCalled();
      expect(getCurrentPosition).not.toHaveBeenCalled();
    },
  );
});
