import type {
  PhotoPickerAnswer,
  PhotoPickerModule,
  PhotoPickerSettings,
  PickedPhoto,
} from './photoPickerTypes';

export type { PhotoPickerAnswer, PhotoPickerSettings, PickedPhoto } from './photoPickerTypes';

const DATA_URL_PREFIX = /^data:[^,]*,/;

/**
 * Opens the browser's file chooser for one image. Resolves null when the user closes it without
 * a choice. The input is attached to the page while open: some browsers ignore a detached one.
 */
function chooseFile(useCamera: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    // Phones' browsers open the camera for this; desktop browsers show the file chooser.
    if (useCamera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

function loadImage(file: File): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file);
    const image = new Image();
    image.onload = () => {
      URL.revokeObjectURL(url);
      resolve(image);
    };
    image.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new Error('the file is not an image this browser can read'));
    };
    image.src = url;
  });
}

function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('the image could not be read'));
    reader.readAsDataURL(blob);
  });
}

/**
 * Redraws the image as a JPEG of the given quality, as the phones' pickers deliver it, whatever
 * the file's own format (PNG, WebP, HEIC where the browser reads it).
 */
async function toJpeg(file: File, quality: number): Promise<PickedPhoto> {
  const image = await loadImage(file);
  const canvas = document.createElement('canvas');
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('this browser cannot draw images');
  // JPEG has no transparency: see-through parts of a PNG become white, not black.
  context.fillStyle = 'white';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.drawImage(image, 0, 0);
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', quality),
  );
  if (!blob) throw new Error('the image could not be turned into a JPEG');
  const dataUrl = await readAsDataUrl(blob);
  return {
    base64: dataUrl.replace(DATA_URL_PREFIX, ''),
    fileSize: blob.size,
    type: 'image/jpeg',
    fileName: file.name,
    width: canvas.width,
    height: canvas.height,
  };
}

async function choosePhoto(
  useCamera: boolean,
  { quality }: PhotoPickerSettings,
): Promise<PhotoPickerAnswer> {
  try {
    const file = await chooseFile(useCamera);
    if (!file) return { didCancel: true };
    return { assets: [await toJpeg(file, quality)] };
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    console.warn('[photoPicker] the chosen file gave no photo', message);
    return { errorCode: 'others', errorMessage: message };
  }
}

/** The browser has no camera of its own here: phones' browsers offer theirs in the chooser. */
export const takePhoto = (settings: PhotoPickerSettings) => choosePhoto(true, settings);

export const pickPhoto = (settings: PhotoPickerSettings) => choosePhoto(false, settings);

// Both twins export this one shape: a change to either that breaks it fails the type check.
({ takePhoto, pickPhoto }) satisfies PhotoPickerModule;
