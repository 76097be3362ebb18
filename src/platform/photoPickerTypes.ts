/** How a photo is taken or picked: the same for the camera and the gallery. */
export interface PhotoPickerSettings {
  mediaType: 'photo';
  /** JPEG quality from 0 to 1. */
  quality: number;
  includeBase64: boolean;
}

/** One photo as the picker delivers it. Further fields are kept as they come. */
export interface PickedPhoto {
  /** The JPEG bytes in standard Base64. */
  base64?: string;
  /** Size in bytes. */
  fileSize?: number;
  /** MIME type, e.g. "image/jpeg". */
  type?: string;
  fileName?: string;
  uri?: string;
  width?: number;
  height?: number;
  [field: string]: unknown;
}

/** The picker's single answer: cancelled, failed with a code, or the photos chosen. */
export type PhotoPickerAnswer =
  { didCancel: true } | { errorCode: string; errorMessage?: string } | { assets: PickedPhoto[] };

/** What both twins of `photoPicker` export. */
export interface PhotoPickerModule {
  takePhoto(settings: PhotoPickerSettings): Promise<PhotoPickerAnswer>;
  pickPhoto(settings: PhotoPickerSettings): Promise<PhotoPickerAnswer>;
}
