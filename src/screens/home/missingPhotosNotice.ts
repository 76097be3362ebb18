import { t } from '@/services/localisation';

export interface MissingPhotosTexts {
  /** What happened to the waiting report, and that it has not gone. */
  text: string;
  /** The button that sends it without the photos that were lost. */
  sendWithout: string;
  /** The button that opens the report, to add the photos again. */
  openReport: string;
}

/** The home screen's line and buttons for a waiting report that lost `count` photos. */
export function missingPhotosTexts(count: number): MissingPhotosTexts {
  const one = count === 1;
  return {
    text: one
      ? t('home.missingPhotos.one')
      : t('home.missingPhotos.other', { number: String(count) }),
    sendWithout: one
      ? t('home.missingPhotos.sendWithoutOne')
      : t('home.missingPhotos.sendWithoutOther'),
    openReport: t('home.missingPhotos.openReport'),
  };
}
