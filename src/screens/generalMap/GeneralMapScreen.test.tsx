/*
 * Checks how the map tab handles the location right: when it warns, when it takes the warning
 * back, and whether the map shows the user's position. The cases dispatch a permission answer
 * before the screen is drawn, after it, or not at all, then read the mocked showAlert and the
 * props of the fake MapView. The moment of the answer matters, because the screen settles its
 * decision when it is created and accepts a later answer only while none was known.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createMemoryStorage } from '@/platform/memoryStorage';
import { showAlert } from '@/platform/alerts';
import { getCurrentPosition } from '@/platform/position';
import { makeStore } from '@/store';
import { denyLocationPermission, grantLocationPermission } from '@/store/permissions';
import { renderScreen } from '@/testing/renderScreen';

import { GeneralMapScreen } from './GeneralMapScreen';

// Jest lifts these mock calls above the imports, so the screen already loads the fakes. The
// factory calls require because it runs before an ordinary import could be used.
jest.mock('@/platform/maps', () => require('@/testing/fakeMapView'));
jest.mock('@/platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('@/platform/position', () => ({
  getCurrentPosition: jest.fn(),
  watchPosition: jest.fn(() => () => undefined),
}));
jest.mock('@/platform/urls', () => ({
  openUrl: jest.fn(async () => true),
  openAppSettings: jest.fn(async () => true),
}));

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

/**
 * The action goes in before the first drawing, so the screen starts with a known answer. Left out,
 * the location right is still null, as at a start whose check has not answered yet.
 */
function renderMapTab(action?: Parameters<ReturnType<typeof makeStore>['dispatch']>[0]) {
  const store = makeStore({ storage: createMemoryStorage() });
  if (action) store.dispatch(action);
  return renderScreen(GeneralMapScreen, { store, routeName: 'GeneralMap' });
}

describe('GeneralMapScreen', () => {
  it.each([
    ['refused', denyLocationPermission(true)],
    ['refused for good', denyLocationPermission(false)],
  ])('warns once about the location right when it is %s', (_state, action) => {
    renderMapTab(action);
    expect(showAlert).toHaveBeenCalledTimes(1);
    const [title, message, buttons] = jest.mocked(showAlert).mock.calls[0];
    expect(title).toBe('Waarschuwing!');
    expect(message).toContain('heeft het Locatie-recht nodig');
    expect(buttons.map((button) => button.text)).toEqual(['Annuleren', 'Instellingen openen']);
    // The map is drawn beneath the alert, without the user's position.
    expect(screen.getByTestId('MapView').props.showsUserLocation).toBe(false);
  });

  // The last value is how often the closer returned by showAlert must have run: 0 after a refusal,
  // 1 after a grant that replaces the null the screen started with.
  it.each([
    ['refused: the warning stays', denyLocationPermission(true), 0],
    ['granted: the warning is taken back', grantLocationPermission(false), 1],
  ])('created before the check answers, it warns at once; %s', (_answer, action, closed) => {
    const close = jest.fn();
    jest.mocked(showAlert).mockReturnValue(close);
    const { store } = renderMapTab();
    expect(showAlert).toHaveBeenCalledTimes(1);
    act(() => {
      store.dispatch(action);
    });
    expect(close).toHaveBeenCalledTimes(closed);
    // Later answers change nothing: no second warning, nothing more taken back.
    act(() => {
      store.dispatch(denyLocationPermission(true));
      store.dispatch(grantLocationPermission(false));
    });
    expect(showAlert).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledTimes(closed);
  });

  it('warns when the check never answers', () => {
    renderMapTab();
    // The fake clock lets a whole minute pass at once, with no answer dispatched.
    act(() => jest.advanceTimersByTime(60_000));
    expect(showAlert).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('MapView').props.showsUserLocation).toBe(false);
  });

  it('shows no warning, and the user position, with the permission granted', () => {
    renderMapTab(grantLocationPermission(false));
    expect(showAlert).not.toHaveBeenCalled();
    expect(screen.getByTestId('MapView').props.showsUserLocation).toBe(true);
  });

  it('does not warn again while it stays, nor re-read a permission granted meanwhile', () => {
    const { store } = renderMapTab(denyLocationPermission(true));
    act(() => {
      store.dispatch(grantLocationPermission(false));
    });
    expect(showAlert).toHaveBeenCalledTimes(1);
    // The screen started with false, not null, so the later grant does not reach the map.
    expect(screen.getByTestId('MapView').props.showsUserLocation).toBe(false);
  });

  it('warns again when the tab is created anew', () => {
    const { unmount } = renderMapTab(denyLocationPermission(true));
    unmount();
    // The mark that a warning was given lives in the component instance, so a new mount warns
    // afresh: one alert from each mount, 2 in all.
    renderMapTab(denyLocationPermission(true));
    expect(showAlert).toHaveBeenCalledTimes(2);
  });

  it('shows the header and opens the emergency screen from its shortcut, asking no position', () => {
    renderMapTab(grantLocationPermission(false));
    expect(screen.getByRole('header')).toHaveTextContent('Korvane kaart');
    expect(getCurrentPosition).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: /Noodscherm openen/ }));
    expect(screen.getByText('route:EmergencyScreen')).toBeOnTheScreen();
  });
});
