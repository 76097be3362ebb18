/*
 * Drives the error boundary through one full failure: a child throws, the fallback appears and the
 * error is recorded, the emergency button opens a dial link, and the home button draws the
 * children again. Crash reporting and link opening are mocked, so nothing leaves the test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { recordNonFatal } from '@/platform/crashReporting';
import { openUrl } from '@/platform/urls';
import { configureLocalisation } from '@/services/localisation';

import { AppErrorBoundary } from './AppErrorBoundary';

jest.mock('@/platform/crashReporting', () => ({
  recordNonFatal: jest.fn(),
  setCustomAttributes: jest.fn(),
}));
jest.mock('@/platform/urls', () => ({ openUrl: jest.fn(async () => true) }));

/**
 * Switches the child between throwing and drawing; the test flips it between two renders.
 */
let broken = true;
function Screen({ attempt }: { attempt: number }) {
  if (broken) throw new Error('invalidInputs is undefined');
  return <Text>{`home ${attempt}`}</Text>;
}

beforeAll(() => configureLocalisation('nl'));
beforeEach(() => {
  // React logs errors caught by a boundary, which would clutter the output of a passing test.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

it('shows a Dutch fallback that calls the emergency line and leads home, and records the error', () => {
  render(
    <AppErrorBoundary colorScheme="dark">
      {(attempt) => <Screen attempt={attempt} />}
    </AppErrorBoundary>,
  );
  expect(screen.getByRole('header', { name: 'Er ging iets mis' })).toBeTruthy();
  expect(jest.mocked(recordNonFatal).mock.calls[0][0].message).toBe('invalidInputs is undefined');

  fireEvent.press(screen.getByRole('button', { name: /^De bedrijfsnoodcentrale bellen/ }));
  expect(openUrl).toHaveBeenCalledWith('telprompt:(05990)12112');

  // Must come before the press, which draws the child again at once; still broken, it would bring
  // the fallback straight back.
  broken = false;
  fireEvent.press(screen.getByRole('button', { name: 'Naar het beginscherm' }));
  // The count went from 0 to 1, which shows that the children were called with a new attempt.
  expect(screen.getByText('home 1')).toBeTruthy();
});
