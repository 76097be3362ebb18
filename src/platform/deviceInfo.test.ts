/*
 * These tests pin how getCarrierName picks its source by platform: the carrier's name on Android,
 * the network generation on iOS. Both Expo modules are replaced, so each case sets the answer it
 * needs before calling.
 */
import * as Cellular from 'expo-cellular';
import { Platform } from 'react-native';

import { UNKNOWN_CARRIER, getCarrierName } from './deviceInfo';

// deviceInfo compares against CellularGeneration.UNKNOWN, so the mock must carry the enum's
// numbers as well as the two queries.
jest.mock('expo-cellular', () => ({
  CellularGeneration: {
    UNKNOWN: 0,
    CELLULAR_2G: 1,
    CELLULAR_3G: 2,
    CELLULAR_4G: 3,
    CELLULAR_5G: 4,
  },
  getCarrierNameAsync: jest.fn(),
  getCellularGenerationAsync: jest.fn(),
}));
jest.mock('expo-application', () => ({
  nativeApplicationVersion: '1.0.0',
  nativeBuildVersion: '7',
  applicationId: 'nl.brightquay.korvane.safety',
}));

describe('getCarrierName', () => {
  describe('on Android', () => {
    // The platform is read inside getCarrierName on each call, so replacing it here is early
    // enough.
    beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));
    afterEach(() => jest.restoreAllMocks());

    it.each([
      ['a carrier', 'KPN', 'KPN'],
      ['no carrier', null, UNKNOWN_CARRIER],
      ['no SIM card (an empty name)', '', UNKNOWN_CARRIER],
    ])('%s', async (_case, name, expected) => {
      jest.mocked(Cellular.getCarrierNameAsync).mockResolvedValue(name);
      await expect(getCarrierName()).resolves.toBe(expected);
    });
  });

  // iOS never tells the carrier's name: being on a mobile network is what counts.
  describe('on iOS', () => {
    it.each([
      ['on a 4G network', 3, true],
      ['on no mobile network', 0, false],
    ])('%s', async (_case, generation, hasCarrier) => {
      jest.mocked(Cellular.getCarrierNameAsync).mockResolvedValue(null);
      jest.mocked(Cellular.getCellularGenerationAsync).mockResolvedValue(generation);
      // Generation 3 differs from UNKNOWN (0), so another text than UNKNOWN_CARRIER comes back;
      // its wording is left open.
      expect((await getCarrierName()) !== UNKNOWN_CARRIER).toBe(hasCarrier);
    });
  });

  it('passes a failed query on to the caller', async () => {
    // Only the iOS branch asks for the generation.
    jest.mocked(Cellular.getCellularGenerationAsync).mockRejectedValue(new Error('no radio'));
    await expect(getCarrierName()).rejects.toThrow('no radio');
  });
});
