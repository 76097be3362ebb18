/*
 * Draws a picker for each photo field of the report, with the error lines that belong to that
 * field right under it, and the privacy warning after the last one. The component holds no state
 * of its own: photos, error marks and the two warning flags come from the store, and a picked
 * photo goes back through `writeAnswer`. Errors are matched to a picker by the key of its field,
 * so one bad photo leaves the other fields unmarked.
 */
import { Fragment } from 'react';
import { View } from 'react-native';

import { ErrorText, ImagePicker } from '@/components/form';
import { t } from '@/services/localisation';
import { isImageRecord, PHOTO_COUNT, REPORT_FORM_PHOTO } from '@/services/report';
import { useAppDispatch, useAppSelector } from '@/store';
import { selectPhotoLimits } from '@/store/inboxLimits';
import {
  acknowledgedPhotoPrivacyWarning,
  selectLostPhotos,
  selectRefusalText,
  selectRefusedPhotoField,
  selectSeenPhotoWarning,
  selectShowPhotoWarning,
  selectUnstoredPhotos,
  togglePhotoPrivacyWarning,
} from '@/store/safetyReport';

import type { BasePageProps } from './pageProps';
import { PageTitle } from './PageTitle';
import { pageTitleText } from './pageTitleText';
import { PhotoPrivacyWarning } from './PhotoPrivacyWarning';
import { useReportAnswers, useWriteAnswer } from './reportAnswerHooks';

/**
 * Only the colour scheme is required. `ReportPager` also passes the shared translation helper and
 * the focus chain, which the partial base type accepts and this page leaves unread.
 */
export interface PhotoPageProps extends Partial<BasePageProps> {
  colorScheme: BasePageProps['colorScheme'];
}

/**
 * Built once when the module loads, as the fields do not depend on props. The index sets both the
 * field and its place on the page.
 */
const PHOTO_FIELDS = Array.from({ length: PHOTO_COUNT }, (_, index) => REPORT_FORM_PHOTO(index));

/**
 * Up to six photos. The first press on any photo field, before the privacy warning was ever
 * acknowledged, shows the warning instead of the camera or the gallery.
 */
export function PhotoPage({ colorScheme }: PhotoPageProps) {
  const { answers } = useReportAnswers();
  const writeAnswer = useWriteAnswer();
  const dispatch = useAppDispatch();
  const seenPhotoPrivacyWarning = useAppSelector(selectSeenPhotoWarning);
  const showPhotoPrivacyWarning = useAppSelector(selectShowPhotoWarning);
  const lostPhotos = useAppSelector(selectLostPhotos);
  const unstoredPhotos = useAppSelector(selectUnstoredPhotos);
  const limits = useAppSelector(selectPhotoLimits);
  const refusedField = useAppSelector(selectRefusedPhotoField);
  const refusalText = useAppSelector(selectRefusalText);

  // Does nothing once the warning is acknowledged, so a later press cannot open it again.
  const togglePrivacyWarning = () => {
    if (!seenPhotoPrivacyWarning) dispatch(togglePhotoPrivacyWarning());
  };

  // Both dispatches are needed: the first records the acknowledgement for good, the second flips
  // the open warning back to closed. With the first alone, the show flag would stay set in the
  // store.
  const onPrivacyWarningAcknowledge = () => {
    dispatch(acknowledgedPhotoPrivacyWarning());
    dispatch(togglePhotoPrivacyWarning());
  };

  return (
    <View testID="PhotoPage">
      <PageTitle colorScheme={colorScheme} title={pageTitleText('PhotoPage')} />
      {PHOTO_FIELDS.map((definition) => {
        // An answer that is no image record reaches the picker as `undefined`, so the field is
        // drawn empty.
        const photo = answers[definition.key];
        return (
          <Fragment key={definition.key}>
            <ImagePicker
              colorScheme={colorScheme}
              name={definition.name}
              placeholder={t('safetyReport.photoPage.picturePlaceholder')}
              value={isImageRecord(photo) ? photo : undefined}
              hasUserSeenWarning={seenPhotoPrivacyWarning}
              toggleWarning={togglePrivacyWarning}
              onValueChange={writeAnswer}
              limits={limits}
            />
            {/* The inbox refused this very photo: said here, in its own words when it gave some. */}
            <ErrorText
              colorScheme={colorScheme}
              message={refusalText ?? t('safetyReport.photoPage.photoRefused')}
              visible={refusedField === definition.key}
            />
            {/* A photo the device could not read back is not left out without a word. */}
            <ErrorText
              colorScheme={colorScheme}
              message={t('safetyReport.photoPage.photoLost')}
              visible={lostPhotos.includes(definition.key)}
            />
            {/* Nor is a photo shown as added that the device could not keep. */}
            <ErrorText
              colorScheme={colorScheme}
              message={t('safetyReport.photoPage.photoNotStored')}
              visible={unstoredPhotos.includes(definition.key)}
            />
          </Fragment>
        );
      })}
      <PhotoPrivacyWarning
        colorScheme={colorScheme}
        visible={showPhotoPrivacyWarning && !seenPhotoPrivacyWarning}
        onAcknowledge={onPrivacyWarningAcknowledge}
      />
    </View>
  );
}
