/**
 * Checks where recorded errors end up: with the SDK once it runs, or on the console when it is not
 * configured or fails to start. Each test takes its own copy of the module from `load`, because
 * the started SDK, the start promise and the waiting list are module state that would carry over.
 * What counts is the moment of recording: before the start promise is awaited a record waits,
 * afterwards it goes straight to its destination.
 */
type CrashReporting = typeof import('./crashReporting');

const DSN = 'https://key@crash.example/1';

/** A fresh copy of the module with a fake SDK whose loading the test can see. */
function load(init: () => void = () => undefined) {
  const sdk = { loaded: false, init: jest.fn(init), captureException: jest.fn() };
  // `doMock` is not hoisted as `jest.mock` is, so the factory can use `sdk`; it has to run before
  // the `require` below.
  jest.doMock('./loadCrashSdk', () => ({
    loadCrashSdk: async () => {
      sdk.loaded = true;
      return sdk;
    },
  }));
  let reporting!: CrashReporting;
  jest.isolateModules(() => {
    reporting = require('./crashReporting');
  });
  return { sdk, reporting };
}

beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => jest.mocked(console.warn).mockRestore());

it('hands what was recorded while the SDK loaded to it once it runs, each with its attributes', async () => {
  const { sdk, reporting } = load();
  // Not awaited yet: `start` has run up to its first `await`, so `loading` is true and the next
  // two records are queued.
  const started = reporting.startCrashReporting(DSN, 'test');
  const error = new Error('Sending safety report failed');
  reporting.recordNonFatal(error, { url: 'https://inbox.example/SAP/Post' });
  reporting.recordNonFatal(new Error('Later'));
  expect(sdk.captureException).not.toHaveBeenCalled();
  await started;
  expect(sdk.init).toHaveBeenCalledWith({
    dsn: DSN,
    environment: 'test',
    sendDefaultPii: false,
    enableAutoSessionTracking: false,
  });
  // The queue is emptied in order of recording. Without attributes the second argument is
  // undefined, not an empty context.
  expect(sdk.captureException.mock.calls).toEqual([
    [error, { contexts: { attributes: { url: 'https://inbox.example/SAP/Post' } } }],
    [expect.objectContaining({ message: 'Later' }), undefined],
  ]);
  reporting.recordNonFatal(new Error('After the start'));
  expect(sdk.captureException).toHaveBeenCalledTimes(3);
  expect(console.warn).not.toHaveBeenCalled();
});

it('never loads the SDK without a DSN, and writes records to the console', async () => {
  const { sdk, reporting } = load();
  await reporting.startCrashReporting('', 'test');
  reporting.recordNonFatal(new Error('Sending safety report failed'));
  expect(sdk.loaded).toBe(false);
  expect(console.warn).toHaveBeenCalledWith(
    '[crash] non-fatal error (no crash reporter configured):',
    'Sending safety report failed',
  );
});

it('writes the records to the console when the SDK cannot start, none lost', async () => {
  const { sdk, reporting } = load(() => {
    throw new Error('bad DSN');
  });
  const started = reporting.startCrashReporting(DSN, 'test');
  reporting.recordNonFatal(new Error('While loading'));
  await started;
  reporting.recordNonFatal(new Error('Afterwards'));
  expect(sdk.captureException).not.toHaveBeenCalled();
  const messages = jest.mocked(console.warn).mock.calls.map((call) => call[1]);
  // The first warning is the failed start, which passes the error object itself; the queued record
  // follows from the `finally` block, then the direct one.
  expect(messages).toEqual([expect.any(Error), 'While loading', 'Afterwards']);
});
