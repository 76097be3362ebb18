import { Fragment } from 'react';
import { View } from 'react-native';

import { ErrorText, ImagePicker } from '@/components/form';
import { t } from '@/services/localisation';
import { isImageRecord, PHOTO_COUNT, REPORT_FORM_PHOTO } from '@/services/report';
import { shallowEqual } from 'react-redux';

import { useAppDispatch, useAppSelector } from '@/store';
import { selectPhotoLimits } from '@/store/inboxLimits';
import type { RootState } from '@/store';
import { acknowledgedPhotoPrivacyWarning, togglePhotoPrivacyWarning } from '@/store/safetyReport';

import type { BasePageProps, GetValueIfExists, OnValueChange } from './pageProps';
import { PageTitle } from './PageTitle';
import { pageTitleText } from './pageTitleText';
import { refusedPhoto } from './refusedPhoto';
import { PhotoPrivacyWarning } from './PhotoPrivacyWarning';

export interface PhotoPageProps extends Partial<BasePageProps> {
  colorScheme: BasePageProps['colorScheme'];
  /** The wizard's handler: drops the field's error mark, then stores the photo. */
  onValueChange: OnValueChange;
  getValueIfExists: GetValueIfExists;
}

const PHOTO_FIELDS = Array.from({ length: PHOTO_COUNT }, (_, index) => REPORT_FORM_PHOTO(index));

const selectSeenWarning = (state: RootState) => state.SafetyReportReducer.seenPhotoPrivacyWarning;
const selectShowWarning = (state: RootState) => state.SafetyReportReducer.showPhotoPrivacyWarning;
const selectLostPhotos = (state: RootState) => state.SafetyReportReducer.lostPhotos;
const selectUnstoredPhotos = (state: RootState) => state.SafetyReportReducer.unstoredPhotos;

/** The photo a refusal of the report in the form names, with the inbox's words for it. */
const selectRefusedPhoto = (state: RootState) => {
  const { outboxId } = state.SafetyReportReducer;
  const sent = outboxId ? state.OutboxReducer.waiting.find(({ id }) => id === outboxId) : undefined;
  return sent?.refused ? { refusal: sent.refused, form: sent.form?.formData } : null;
};

/**
 * Up to six photos. The first press on any photo field, before the privacy warning was ever
 * acknowledged, shows the warning instead of the camera or the gallery.
 */
export function PhotoPage({ colorScheme, onValueChange, getValueIfExists }: PhotoPageProps) {
  const dispatch = useAppDispatch();
  const seenPhotoPrivacyWarning = useAppSelector(selectSeenWarning);
  const showPhotoPrivacyWarning = useAppSelector(selectShowWarning);
  const lostPhotos = useAppSelector(selectLostPhotos);
  const unstoredPhotos = useAppSelector(selectUnstoredPhotos);
  const limits = useAppSelector(selectPhotoLimits);
  const refused = useAppSelector(selectRefusedPhoto, shallowEqual);
  const blamed = refused ? refusedPhoto(refused.refusal, refused.form) : null;

  const togglePrivacyWarning = () => {
    if (!seenPhotoPrivacyWarning) dispatch(togglePhotoPrivacyWarning());
  };

  const onPrivacyWarningAcknowledge = () => {
    dispatch(acknowledgedPhotoPrivacyWarning());
    dispatch(togglePhotoPrivacyWarning());
  };

  return (
    <View testID="PhotoPage">
      <PageTitle colorScheme={colorScheme} title={pageTitleText('PhotoPage')} />
      {PHOTO_FIELDS.map((definition) => {
        const photo = getValueIfExists(definition.key);
        return (
          <Fragment key={definition.key}>
            <ImagePicker
              colorScheme={colorScheme}
              name={definition.name}
              placeholder={t('safetyReport.photoPage.picturePlaceholder')}
              value={isImageRecord(photo) ? photo : undefined}
              hasUserSeenWarning={seenPhotoPrivacyWarning}
              toggleWarning={togglePrivacyWarning}
              onValueChange={onValueChange}
              limits={limits}
            />
            {/* The inbox refused this very photo: said here, in its own words when it gave some. */}
            <ErrorText
              colorScheme={colorScheme}
              message={refused?.refusal.text ?? t('safetyReport.photoPage.photoRefused')}
              visible={
                blamed?.field === definition.key &&
                isImageRecord(photo) &&
                photo.data === blamed.data
              }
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
