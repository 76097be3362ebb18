import { isImageRecord, routeOfKey } from '@/services/report';
import type { ReportFormData } from '@/services/report';
import type { Refusal } from '../outbox/types';

const PHOTO_FIELD = /^Images\/(\d+)$/;

/**
 * The photo field a refusal names ("Images/2": the report's third photo), as the form that was
 * sent held its photos: page by page, each in the order it was first stored, as the document
 * lists them. With the photo it named, so a photo put in its place since is not blamed.
 */
export function refusedPhoto(
  refusal: Refusal | undefined,
  sentForm: ReportFormData | undefined,
): { field: string; data: string } | null {
  const index = refusal?.field ? PHOTO_FIELD.exec(refusal.field)?.[1] : undefined;
  if (index === undefined || !sentForm) return null;
  const photos: { field: string; data: string }[] = [];
  for (const answers of Object.values(sentForm)) {
    for (const [field, answer] of Object.entries(answers ?? {})) {
      if (routeOfKey(field)?.to === 'photo' && isImageRecord(answer)) {
        photos.push({ field, data: answer.data });
      }
    }
  }
  return photos[Number(index)] ?? null;
}
