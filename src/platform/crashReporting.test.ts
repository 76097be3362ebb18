import * as Sentry from '@sentry/react-native';

import { recordNonFatal, startCrashReporting } from './crashReporting';

jest.mock('@sentry/react-native', () => ({ init: jest.fn(), captureException: jest.fn() }));

it('hands the attributes of a record to the SDK with that very capture', () => {
  startCrashReporting('https://key@crash.example/1', 'test');
  const error = new Error('Sending safety report failed');
  recordNonFatal(error, { url: 'https://inbox.example/SAP/Post' });
  recordNonFatal(new Error('Later'));
  expect(jest.mocked(Sentry.captureException).mock.calls).toEqual([
    [error, { contexts: { attributes: { url: 'https://inbox.example/SAP/Post' } } }],
    [expect.objectContaining({ message: 'Later' }), undefined],
  ]);
});
