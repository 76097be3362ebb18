import type { PickedPhoto } from './photoPickerTypes';

/** What both twins of `photoScaler` export. */
export interface PhotoScalerModule {
  /**
   * The photo redrawn at `width` × `height` pixels as a JPEG of `quality` (0 to 1), with its
   * Base64 text, size and pixel size; the other fields as they were.
   */
  scalePhoto(
    photo: PickedPhoto,
    width: number,
    height: number,
    quality: number,
  ): Promise<PickedPhoto>;
}
