import { isImageRecord, routeOfKey } from '@/services/report';
import type { ReportFormData } from '@/services/report';

import { isRecord } from '../persistence/restoreSlice';

const isPhotoKey = (key: string) => routeOfKey(key)?.to === 'photo';

/**
 * The photo fields of the form whose photo the saved copy last written does not hold: while
 * the device cannot write, those exist in memory only.
 */
export function unstoredPhotos(current: ReportFormData, savedFormData: unknown): string[] {
  const kept = new Set<string>();
  if (isRecord(savedFormData)) {
    for (const answers of Object.values(savedFormData)) {
      if (!isRecord(answers)) continue;
      for (const [key, answer] of Object.entries(answers)) {
        if (isPhotoKey(key) && isImageRecord(answer)) kept.add(answer.data);
      }
    }
  }
  const unstored: string[] = [];
  for (const answers of Object.values(current)) {
    for (const [key, answer] of Object.entries(answers ?? {})) {
      if (isPhotoKey(key) && isImageRecord(answer) && !kept.has(answer.data)) unstored.push(key);
    }
  }
  return unstored.sort();
}
