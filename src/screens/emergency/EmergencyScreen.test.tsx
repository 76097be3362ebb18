import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { animateToRegion } from '@/components/siteMap/fakeMapView';
import { assemblyPoints } from '@/data/assemblyPoints';
import { EMERGENCY_PHONE_NUMBER } from '@/data/site';
import { createMemoryStorage } from '@/platform/memoryStorage';
import { getCurrentPosition } from '@/platform/position';
import { openUrl } from '@/platform/urls';
import { makeStore } from '@/store';
import { checkCallingCapability } from '@/store/emergency';
import { renderScreen } from '@/testing/renderScreen';
import { Colors } from '@/theme';

import { EmergencyScreen } from './EmergencyScreen';

jest.mock('@/platform/maps', () => require('@/components/siteMap/fakeMapView'));
jest.mock('@/platform/position', () => ({
  getCurrentPosition: jest.fn(),
  watchPosition: jest.fn(() => () => undefined),
}));
jest.mock('@/platform/urls', () => ({ openUrl: jest.fn(async () => true) }));

const CALL_BUTTON = 'Bel de meldkamer van het terrein 12112';

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  jest.mocked(getCurrentPosition).mockResolvedValue(null);
});
afterEach(() => jest.useRealTimers());

function renderEmergency(canCall: boolean | null, colorScheme: 'light' | 'dark' = 'light') {
  const store = makeStore({ storage: createMemoryStorage() });
  if (canCall !== null) store.dispatch(checkCallingCapability(canCall));
  return renderScreen(EmergencyScreen, { store, colorScheme, routeName: 'EmergencyScreen' });
}

describe('EmergencyScreen', () => {
  it.each([
    ['not yet known', null, false],
    ['false', false, false],
    ['true', true, true],
  ])('with canCall %s shows the call button: %s', (_state, canCall, shown) => {
    renderEmergency(canCall);
    expect(screen.queryAllByRole('button', { name: CALL_BUTTON })).toHaveLength(shown ? 1 : 0);
    expect(screen.getByRole('header')).toHaveTextContent('Brand-/ongevalmelding');
    expect(screen.getByText(/en noem de opkomstplaats$/)).toBeOnTheScreen();
  });

  it('follows canCall while it is shown', () => {
    const { store } = renderEmergency(null);
    act(() => {
      store.dispatch(checkCallingCapability(true));
    });
    expect(screen.getByRole('button', { name: CALL_BUTTON })).toBeOnTheScreen();
    act(() => {
      store.dispatch(checkCallingCapability(false));
    });
    expect(screen.queryByRole('button', { name: CALL_BUTTON })).toBeNull();
  });

  it('dials the emergency number with the iPhone prompt, the short number in bold', () => {
    renderEmergency(true);
    const button = screen.getByRole('button', { name: CALL_BUTTON });
    expect(button).toHaveTextContent('Bel 12112', { exact: true });
    expect(StyleSheet.flatten(screen.getByText('12112').props.style).fontFamily).toBe(
      'MyriadPro-Bold',
    );
    fireEvent.press(button);
    expect(openUrl).toHaveBeenCalledWith(`telprompt:${EMERGENCY_PHONE_NUMBER}`);
  });

  it('puts the full number in bold, one blank either side, between "Bel" and the instruction', () => {
    renderEmergency(false);
    const footer = screen.getByText(/en noem de opkomstplaats$/);
    expect(footer).toHaveTextContent('Bel (05990) 12112 en noem de opkomstplaats', {
      exact: true,
    });
    const number = screen.getByText(' (05990) 12112 ');
    expect(StyleSheet.flatten(number.props.style).fontFamily).toBe('MyriadPro-Bold');
  });

  it.each(['light', 'dark'] as const)(
    'sets the status bar to dark content on red in the %s scheme',
    (colorScheme) => {
      const { setStatusBar } = renderEmergency(null, colorScheme);
      expect(setStatusBar).toHaveBeenCalledWith('dark-content', Colors[colorScheme].red);
    },
  );

  it('moves its map to the assembly point nearest to the user', async () => {
    const point = assemblyPoints[42];
    jest.mocked(getCurrentPosition).mockResolvedValue({ ...point.location, accuracy: 8 });
    renderEmergency(false);
    await act(async () => {});
    act(() => jest.advanceTimersByTime(200));
    expect(animateToRegion).toHaveBeenCalledWith(
      { ...point.location, latitudeDelta: 0.005, longitudeDelta: 0.005 },
      expect.any(Number),
    );
  });
});
