/*
 * The phone version of onConnectionRegained is run against a fake expo-network. Each test sets the
 * answer of the first read, subscribes, and then pushes states through `report`, which holds the
 * handler captured at subscription. What counts is the number of changes from no connection to a
 * connection.
 */
import { addNetworkStateListener, getNetworkStateAsync } from 'expo-network';

import type { NetworkState } from 'expo-network';

import { onConnectionRegained } from './network';

jest.mock('expo-network', () => ({
  addNetworkStateListener: jest.fn(),
  getNetworkStateAsync: jest.fn(),
}));

const remove = jest.fn();
let report: (state: NetworkState) => void = () => undefined;

beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(addNetworkStateListener).mockImplementation((listener) => {
    report = listener;
    return { remove };
  });
});

const OFF: NetworkState = { isConnected: false, isInternetReachable: false };
const ON: NetworkState = { isConnected: true, isInternetReachable: true };
const PORTAL: NetworkState = { isConnected: true, isInternetReachable: false };
/**
 * With isInternetReachable left out, only an explicit false would count as down.
 */
const UNKNOWN: NetworkState = { isConnected: true };

describe('onConnectionRegained on a phone', () => {
  // In the last row the portal leaves the state at "down", so only ON is a regain: one call.
  it.each<[string, NetworkState, NetworkState[], number]>([
    ['off, then on', OFF, [ON], 1],
    ['off, on, off, on', OFF, [ON, OFF, ON], 2],
    ['on at start, still on', ON, [ON, ON], 0],
    ['a Wi-Fi without internet is not a connection', OFF, [PORTAL], 0],
    ['internet not yet checked counts as connected', OFF, [UNKNOWN], 1],
    ['off at start, the portal, then the internet', OFF, [PORTAL, ON], 1],
  ])('%s: told %i times', async (_case, first, changes, times) => {
    jest.mocked(getNetworkStateAsync).mockResolvedValue(first);
    const listener = jest.fn();
    onConnectionRegained(listener);
    // Lets the first read set the starting point before any change arrives. Without this turn, OFF
    // then ON would find no known earlier state and count 0 instead of 1.
    await Promise.resolve();
    for (const state of changes) report(state);
    expect(listener).toHaveBeenCalledTimes(times);
  });

  it('a failed first read leaves the start to the first change and warns', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.mocked(getNetworkStateAsync).mockRejectedValue(new Error('no module'));
    const listener = jest.fn();
    onConnectionRegained(listener);
    // Waits for a whole new task, so the rejection handler has run.
    await new Promise(setImmediate);
    // With no first read, this report sets the starting point to "down", and the ON after it is
    // the one regain.
    report(OFF);
    report(ON);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('[network] could not read the connection state', 'no module');
  });

  it('stops listening when unsubscribed', () => {
    jest.mocked(getNetworkStateAsync).mockResolvedValue(OFF);
    onConnectionRegained(jest.fn())();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
