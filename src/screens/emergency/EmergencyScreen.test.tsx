/*
 * Renders the emergency screen with a fresh store, a fake map and stubbed position and link
 * modules, then reads the result as a user would: roles, texts, fonts and calls to the stubs. The
 * first group covers the call button, the footer, the status bar and the map's move. The second
 * drives the search for the nearest point by deciding when the recent fix and the new fix answer.
 * That timing runs on fake timers, so a test first lets pending promises settle inside `act` and
 * then moves the clock by hand.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { animateToRegion } from '@/testing/fakeMapView';
import { assemblyPoints } from '@/data/assemblyPoints';
import { EMERGENCY_PHONE_NUMBER } from '@/data/site';
import { createMemoryStorage } from '@/platform/memoryStorage';
import { getCurrentPosition, getRecentPosition } from '@/platform/position';
import { openUrl } from '@/platform/urls';
import { makeStore } from '@/store';
import { checkCallingCapability } from '@/store/emergency';
import { renderScreen } from '@/testing/renderScreen';
import { Colors } from '@/theme';

import { EmergencyScreen } from './EmergencyScreen';

// Jest lifts these mocks above the imports, so the factory has to `require` the fake itself. The
// `animateToRegion` imported above comes from that same module, which is why the tests can watch
// it.
jest.mock('@/platform/maps', () => require('@/testing/fakeMapView'));
// The two position queries get their answers in `beforeEach`, because the hook calls `.then` on
// them at once and needs a promise. `watchPosition` returns a function that does nothing, to serve
// as the unsubscribe.
jest.mock('@/platform/position', () => ({
  getCurrentPosition: jest.fn(),
  getRecentPosition: jest.fn(),
  watchPosition: jest.fn(() => () => undefined),
}));
jest.mock('@/platform/urls', () => ({ openUrl: jest.fn(async () => true) }));

const CALL_BUTTON = 'Bel de meldkamer van het terrein 12112';

// The clock must be faked before a screen is drawn, or timers started during the drawing would run
// in real time. Clearing mocks wipes their calls but keeps their implementations, so a fix set by
// an earlier test would leak into the next one. Setting both queries back to null prevents that.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  jest.mocked(getCurrentPosition).mockResolvedValue(null);
  jest.mocked(getRecentPosition).mockResolvedValue(null);
});
afterEach(() => jest.useRealTimers());

/**
 * With `canCall` null nothing is dispatched, so the store keeps its initial "not yet known" state.
 * False is dispatched and is therefore a different case, although the screen looks the same.
 */
function renderEmergency(canCall: boolean | null, colorScheme: 'light' | 'dark' = 'light') {
  const store = makeStore({ storage: createMemoryStorage() });
  if (canCall !== null) store.dispatch(checkCallingCapability(canCall));
  return renderScreen(EmergencyScreen, { store, colorScheme, routeName: 'EmergencyScreen' });
}

describe('EmergencyScreen', () => {
  // The screen compares with `=== true`, so null hides the button just as false does. The header
  // and the footer must be there in all three cases.
  it.each([
    ['not yet known', null, false],
    ['false', false, false],
    ['true', true, true],
  ])('with canCall %s shows the call button: %s', (_state, canCall, shown) => {
    renderEmergency(canCall);
    // `queryAllByRole` gives an empty list instead of throwing, so one expectation covers both
    // shown and hidden.
    expect(screen.queryAllByRole('button', { name: CALL_BUTTON })).toHaveLength(shown ? 1 : 0);
    expect(screen.getByRole('header')).toHaveTextContent('Brand-/ongevalmelding');
    expect(screen.getByText(/en noem de opkomstplaats$/)).toBeOnTheScreen();
  });

  // The answer about calling can arrive or change while the screen is open. Dispatching inside
  // `act` lets the selector's re-draw finish before the next look.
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
    // The exact match on "12112" finds the inner Text, not the label "Bel 12112" around it.
    // `flatten` merges a style that may be a list into one object.
    expect(StyleSheet.flatten(screen.getByText('12112').props.style).fontFamily).toBe(
      'MyriadPro-Bold',
    );
    fireEvent.press(button);
    // The "telprompt:" prefix shows that the tests run as iOS; elsewhere `dialUrl` gives "tel:".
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

  // The content stays dark in both schemes; the red is looked up per scheme.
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
    // Lets the resolved fixes reach the hook's state, so that the map receives its nearest point
    // before the clock moves.
    await act(async () => {});
    act(() => jest.advanceTimersByTime(200));
    expect(animateToRegion).toHaveBeenCalledWith(
      { ...point.location, latitudeDelta: 0.005, longitudeDelta: 0.005 },
      expect.any(Number),
    );
  });
});

describe('EmergencyScreen finding the nearest assembly point', () => {
  /** A fix about 110 m south-west of an assembly point, nearer to it than to any other. */
  const point = assemblyPoints.find(({ id }) => id === '456')!;
  // 0.0007° of latitude is about 78 m. The longitude step is larger because a degree of longitude
  // is shorter this far from the equator, and it also comes to about 78 m. Together they give
  // √(78² + 78²) ≈ 110 m, and seen from the user the point lies north-east.
  const southWestOf = ({ location }: typeof point) => ({
    latitude: location.latitude - 0.0007,
    longitude: location.longitude - 0.00113,
    accuracy: 10,
  });
  // A function, so that each expectation looks the line up in the tree as it is then.
  const line = () => screen.getByTestId('NearestPoint');

  /** A new fix as the platform gives it: after `ms`, or null at the time-out. */
  const newFixAfter = (ms: number, fix: ReturnType<typeof southWestOf> | null) =>
    jest
      .mocked(getCurrentPosition)
      .mockImplementation(() => new Promise((resolve) => setTimeout(() => resolve(fix), ms)));

  it('names the point at once from a recent fix, then keeps it when no new fix comes', async () => {
    jest.mocked(getRecentPosition).mockResolvedValue(southWestOf(point));
    newFixAfter(10_000, null);
    renderEmergency(false);
    await act(async () => {});
    expect(line()).toHaveTextContent(
      `Dichtstbijzijnde opkomstplaats: ${point.id} · 110 m noordoost`,
    );
    // Written as plain numbers, so a change to either constant in the hook shows up here.
    expect(getRecentPosition).toHaveBeenCalledWith(120_000);
    expect(getCurrentPosition).toHaveBeenCalledWith({ timeoutMs: 10_000 });
    expect(
      screen.getByRole('button', { name: `Dichtstbijzijnde opkomstplaats ${point.id}` }),
    ).toBeOnTheScreen();

    await act(() => jest.advanceTimersByTimeAsync(10_000));
    expect(line()).toHaveTextContent(
      `Dichtstbijzijnde opkomstplaats: ${point.id} · 110 m noordoost`,
    );
    // A null answer hands back the state already held, so the map gets no second point to move to.
    expect(animateToRegion).toHaveBeenCalledTimes(1);
  });

  it('follows the new fix when it places the user elsewhere', async () => {
    const other = assemblyPoints[42];
    jest.mocked(getRecentPosition).mockResolvedValue(southWestOf(point));
    newFixAfter(3_000, { ...other.location, accuracy: 5 });
    renderEmergency(false);
    await act(async () => {});
    expect(line()).toHaveTextContent(new RegExp(`: ${point.id} · `));
    await act(() => jest.advanceTimersByTimeAsync(3_000));
    // This fix lies exactly on the point: 0 m rounds to 0, which reads "hier" without a direction.
    expect(line()).toHaveTextContent(`Dichtstbijzijnde opkomstplaats: ${other.id} · hier`);
    await act(() => jest.advanceTimersByTimeAsync(200));
    expect(animateToRegion).toHaveBeenLastCalledWith(
      { ...other.location, latitudeDelta: 0.005, longitudeDelta: 0.005 },
      expect.any(Number),
    );
  });

  // The usual order is reversed: the new fix answers at once and the recent one after 500 ms. The
  // hook's `newFix` flag must make it ignore the late answer.
  it('keeps a new fix when the older recent fix answers after it', async () => {
    jest
      .mocked(getRecentPosition)
      .mockImplementation(
        () => new Promise((resolve) => setTimeout(() => resolve(southWestOf(point)), 500)),
      );
    jest
      .mocked(getCurrentPosition)
      .mockResolvedValue({ ...assemblyPoints[42].location, accuracy: 5 });
    renderEmergency(false);
    await act(async () => {});
    await act(() => jest.advanceTimersByTimeAsync(500));
    expect(line()).toHaveTextContent(new RegExp(`: ${assemblyPoints[42].id} · hier$`));
  });

  // The recent query answers null here, which must not end the search. Only the new fix's null at
  // 10,000 ms does, so the text is checked 1 ms before that moment and again on it.
  it('says it is locating, and that the position is unknown once no fix came in time', async () => {
    newFixAfter(10_000, null);
    renderEmergency(false);
    await act(async () => {});
    expect(line()).toHaveTextContent('Locatie bepalen…', { exact: true });
    await act(() => jest.advanceTimersByTimeAsync(9_999));
    expect(line()).toHaveTextContent('Locatie bepalen…', { exact: true });
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(line()).toHaveTextContent(
      'Locatie onbekend: zoek de dichtstbijzijnde opkomstplaats op de kaart',
      { exact: true },
    );
    // The whole site stays in view.
    expect(animateToRegion).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: /^Dichtstbijzijnde/ })).toBeNull();
  });
});
