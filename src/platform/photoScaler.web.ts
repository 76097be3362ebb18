import type { PickedPhoto } from './photoPickerTypes';
import type { PhotoScalerModule } from './photoScalerTypes';

const DATA_URL_PREFIX = /^data:[^,]*,/;

function loadImage(source: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('the photo could not be read to scale it'));
    image.src = source;
  });
}

function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('the scaled photo could not be read'));
    reader.readAsDataURL(blob);
  });
}

/** Redraws the photo on a canvas of the given size, as a JPEG like the picker's own. */
export async function scalePhoto(
  photo: PickedPhoto,
  width: number,
  height: number,
  quality: number,
): Promise<PickedPhoto> {
  const image = await loadImage(`data:${photo.type ?? 'image/jpeg'};base64,${photo.base64 ?? ''}`);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('this browser cannot draw images');
  context.fillStyle = 'white';
  context.fillRect(0, 0, width, height);
  context.imageSmoothingQuality = 'high';
  context.drawImage(image, 0, 0, width, height);
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', quality),
  );
  // The canvas's memory goes at once: a photo of many megapixels holds hundreds of megabytes.
  canvas.width = 0;
  canvas.height = 0;
  if (!blob) throw new Error('the scaled photo could not be made a JPEG');
  const dataUrl = await readAsDataUrl(blob);
  return {
    ...photo,
    base64: dataUrl.replace(DATA_URL_PREFIX, ''),
    fileSize: blob.size,
    type: 'image/jpeg',
    width,
    height,
  };
}

// Both twins export this one shape: a change to either that breaks it fails the type check.
({ scalePhoto }) satisfies PhotoScalerModule;
