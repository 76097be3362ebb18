import { Fragment } from 'react';
import { View } from 'react-native';

import { ErrorText, ImagePicker } from '@/components/form';
import { t } from '@/services/localisation';
import { isImageRecord, PHOTO_COUNT, REPORT_FORM_PHOTO } from '@/services/report';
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

const refusalInForm = (state: RootState) => {
  const { outboxId } = state.SafetyReportReducer;
  const sent = outboxId ? state.OutboxReducer.waiting.find(({ id }) => id === outboxId) : undefined;
  return sent?.refused ? sent : undefined;
};

/**
 * The photo field a refusal of the report in the form names, while it still holds the very
 * photo that was refused; none once the worker put another in its place.
 */
const selectRefusedField = (state: RootState): string | null => {
  const sent = refusalInForm(state);
  const blamed = sent ? refusedPhoto(sent.refused, sent.form?.formData) : null;
  if (!blamed) return null;
  const holds = Object.values(state.SafetyReportReducer.formData).some((answers) => {
    const answer = answers?.[blamed.field];
    return isImageRecord(answer) && answer.data === blamed.data;
  });
  return holds ? blamed.field : null;
};

const selectRefusalText = (state: RootState) => refusalInForm(state)?.refused?.text;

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
  const refusedField = useAppSelector(selectRefusedField);
  const refusalText = useAppSelector(selectRefusalText);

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
