import {
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
} from 'expo-image-picker';
import type { ImagePickerAsset, ImagePickerOptions, ImagePickerResult } from 'expo-image-picker';

import type {
  PhotoPickerAnswer,
  PhotoPickerModule,
  PhotoPickerSettings,
  PickedPhoto,
} from './photoPickerTypes';

export type { PhotoPickerAnswer, PhotoPickerSettings, PickedPhoto } from './photoPickerTypes';

const toOptions = ({ quality, includeBase64 }: PhotoPickerSettings): ImagePickerOptions => ({
  mediaTypes: ['images'],
  quality,
  base64: includeBase64,
  allowsEditing: false,
  exif: false,
});

/** The app's photo record: `type` is the MIME type, as the report's payload reads it. */
export function toPickedPhoto(asset: ImagePickerAsset): PickedPhoto {
  // `file` (web only) and `exif` do not belong in a saved report; `type` is renamed below.
  const {
    base64,
    mimeType,
    type: _kind,
    file: _file,
    exif: _exif,
    pairedVideoAsset: _paired,
    ...rest
  } = asset;
  return {
    ...rest,
    fileName: rest.fileName ?? undefined,
    base64: base64 ?? undefined,
    type: mimeType ?? 'image/jpeg',
  };
}

function toAnswer(result: ImagePickerResult): PhotoPickerAnswer {
  if (result.canceled) return { didCancel: true };
  return { assets: result.assets.map(toPickedPhoto) };
}

function failure(error: unknown): PhotoPickerAnswer {
  const code =
    typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : 'others';
  const message = error instanceof Error ? error.message : String(error);
  console.warn('[photoPicker] the picker failed', code);
  return { errorCode: code, errorMessage: message };
}

/** Takes a photo with the camera, asking for the camera permission first when needed. */
export async function takePhoto(settings: PhotoPickerSettings): Promise<PhotoPickerAnswer> {
  try {
    const permission = await requestCameraPermissionsAsync();
    if (!permission.granted) return { errorCode: 'camera_permission' };
    return toAnswer(await launchCameraAsync(toOptions(settings)));
  } catch (error) {
    return failure(error);
  }
}

/** Picks a photo from the gallery through the system's own photo chooser. */
export async function pickPhoto(settings: PhotoPickerSettings): Promise<PhotoPickerAnswer> {
  try {
    return toAnswer(await launchImageLibraryAsync(toOptions(settings)));
  } catch (error) {
    return failure(error);
  }
}

// Both twins export this one shape: a change to either that breaks it fails the type check.
({ takePhoto, pickPhoto }) satisfies PhotoPickerModule;
