/*
 * Runs takePhoto and pickPhoto with expo-image-picker mocked, so no camera or gallery opens and
 * each test decides what the picker resolves or rejects with. The tests then check how that result
 * becomes a single answer: photos, a cancel flag or an error code. The mocks are shared, so the
 * setup clears their calls and grants the camera permission again before each test.
 */
import {
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
} from 'expo-image-picker';
import type { ImagePickerAsset } from 'expo-image-picker';

import { pickPhoto, takePhoto } from './photoPicker';

jest.mock('expo-image-picker', () => ({
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));

const SETTINGS = { mediaType: 'photo', quality: 0.25, includeBase64: true } as const;
/**
 * The exif field and the type 'image' are here to be lost: the answer must drop the first and
 * replace the second with mimeType.
 */
const ASSET: ImagePickerAsset = {
  uri: 'file:///photo.jpg',
  width: 400,
  height: 300,
  type: 'image',
  mimeType: 'image/jpeg',
  fileName: 'photo.jpg',
  fileSize: 1536,
  base64: 'QUJD',
  exif: { Orientation: 1 },
};

const camera = jest.mocked(launchCameraAsync);
const library = jest.mocked(launchImageLibraryAsync);
const permission = jest.mocked(requestCameraPermissionsAsync);

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // clearAllMocks forgets calls but keeps stubbed results, so without this line the refusal set in
  // one test would carry over into later ones.
  permission.mockResolvedValue({ granted: true } as never);
});

describe('photoPicker on phones', () => {
  it.each([
    ['takePhoto', takePhoto, camera],
    ['pickPhoto', pickPhoto, library],
  ])(
    '%s asks for a small JPEG with its Base64 text and gives the MIME type as type',
    async (_n, pick, launch) => {
      launch.mockResolvedValue({ canceled: false, assets: [ASSET] });
      const answer = await pick(SETTINGS);
      expect(launch).toHaveBeenCalledWith(
        expect.objectContaining({ mediaTypes: ['images'], quality: 0.25, base64: true }),
      );
      expect(answer).toEqual({
        assets: [
          {
            uri: 'file:///photo.jpg',
            width: 400,
            height: 300,
            type: 'image/jpeg',
            fileName: 'photo.jpg',
            fileSize: 1536,
            base64: 'QUJD',
          },
        ],
      });
    },
  );

  it('answers a cancelled pick with the cancel flag', async () => {
    library.mockResolvedValue({ canceled: true, assets: null });
    await expect(pickPhoto(SETTINGS)).resolves.toEqual({ didCancel: true });
  });

  it('answers a refused camera permission with an error code and opens no camera', async () => {
    permission.mockResolvedValue({ granted: false } as never);
    await expect(takePhoto(SETTINGS)).resolves.toEqual({ errorCode: 'camera_permission' });
    expect(camera).not.toHaveBeenCalled();
  });

  it('answers a failing picker with its error code instead of throwing', async () => {
    // The error carries a code next to its message because failure() reads them separately;
    // without a code the answer would say 'others'.
    library.mockRejectedValue(Object.assign(new Error('no activity'), { code: 'E_NO_ACTIVITY' }));
    await expect(pickPhoto(SETTINGS)).resolves.toEqual({
      errorCode: 'E_NO_ACTIVITY',
      errorMessage: 'no activity',
    });
  });
});
