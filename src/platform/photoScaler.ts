import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';

import type { PickedPhoto } from './photoPickerTypes';
import type { PhotoScalerModule } from './photoScalerTypes';

const base64Bytes = (base64: string) =>
  Math.floor((base64.length * 3) / 4) - (base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0);

/** Redraws the photo the picker stored at `uri` at the given size, as the phone's JPEG. */
export async function scalePhoto(
  photo: PickedPhoto,
  width: number,
  height: number,
  quality: number,
): Promise<PickedPhoto> {
  const source = photo.uri ?? `data:${photo.type ?? 'image/jpeg'};base64,${photo.base64 ?? ''}`;
  const result = await manipulateAsync(source, [{ resize: { width, height } }], {
    compress: quality,
    format: SaveFormat.JPEG,
    base64: true,
  });
  if (!result.base64) throw new Error('the scaled photo came without its image data');
  return {
    ...photo,
    uri: result.uri,
    base64: result.base64,
    fileSize: base64Bytes(result.base64),
    type: 'image/jpeg',
    width: result.width,
    height: result.height,
  };
}

// Both twins export this one shape: a change to either that breaks it fails the type check.
({ scalePhoto }) satisfies PhotoScalerModule;
