import { useActionSheet } from '@expo/react-native-action-sheet';
import { Fragment, memo, useEffect, useMemo, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { showAlert } from '@/platform/alerts';
import { pickPhoto, takePhoto } from '@/platform/photoPicker';
import type { PhotoPickerAnswer, PhotoPickerSettings } from '@/platform/photoPicker';
import { DEFAULT_INBOX_LIMITS, megapixelText } from '@/services/inboxLimits';
import type { InboxLimits } from '@/services/inboxLimits';
import { t } from '@/services/localisation';
import { fitPhoto } from '@/services/photoFit';
import { settingsAlert } from '@/services/permissions';
import type { ImageRecord } from '@/services/report';
import { Colors, Icons } from '@/theme';
import type { ColorScheme } from '@/theme';

import { ErrorText } from './ErrorText';
import { FormField } from './FormField';
import { readableFileSize } from './readableFileSize';
import { toImageRecord } from './toImageRecord';

export interface ImagePickerProps {
  colorScheme: ColorScheme;
  /** Field key: the first argument of every report. */
  name: string;
  placeholder: string;
  /** Receives a new photo, or the field key alone when the photo was removed. */
  onValueChange: (name: string, value?: ImageRecord) => void;
  /** The stored photo. */
  value?: ImageRecord | null;
  /** Whether the photo privacy warning was acknowledged. */
  hasUserSeenWarning?: boolean;
  /** Asks the page to show the photo privacy warning. */
  toggleWarning?: () => void;
  /** Shown while a pick is under way. */
  loadingText?: string;
  /** The largest photo the inbox takes: a larger one is scaled just enough to fit. */
  limits?: InboxLimits;
}

/** A picker failure that is about a right the app was refused, not about the photo itself. */
const isPermissionError = (code: string) => /permission/i.test(code);

/** Small photos keep a report with six of them within what the phone can save. */
export const PICKER_SETTINGS: PhotoPickerSettings = {
  mediaType: 'photo',
  quality: 0.25,
  includeBase64: true,
};

const CAMERA = 0;
const GALLERY = 1;
const CANCEL = 2;

/** One photo, from the camera or the gallery; a tap on a filled field asks to remove it. */
export const ImagePicker = memo(function ImagePicker({
  colorScheme,
  name,
  placeholder,
  onValueChange,
  value,
  hasUserSeenWarning = false,
  toggleWarning,
  loadingText = t('safetyReport.processingImageText'),
  limits = DEFAULT_INBOX_LIMITS,
}: ImagePickerProps) {
  const styles = useMemo(() => makeStyles(colorScheme), [colorScheme]);
  const { showActionSheetWithOptions } = useActionSheet();
  const [imageData, setImageData] = useState<ImageRecord | undefined>(() => value ?? undefined);
  // The stored photo may change without a tap here (the device could not keep it): follow it.
  const [shownValue, setShownValue] = useState(value);
  if (value !== shownValue) {
    setShownValue(value);
    setImageData(value ?? undefined);
  }
  const [isProcessingImage, setIsProcessingImage] = useState(false);
  // The last photo chosen could not be read (a format the device cannot decode).
  const [unreadable, setUnreadable] = useState(false);
  // A picker that answers after the field has gone (the page moved on) must not store the
  // photo on whichever page is shown by then.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const pickerCallback = async (answer: PhotoPickerAnswer) => {
    if (!mounted.current) return;
    if ('didCancel' in answer) {
      setIsProcessingImage(false);
      return;
    }
    if ('errorCode' in answer) {
      setIsProcessingImage(false);
      if (isPermissionError(answer.errorCode)) settingsAlert(t('permissions.camera'));
      else setUnreadable(true);
      return;
    }
    const [picked] = answer.assets;
    // No photo in the answer: the field keeps its processing text until the next tap.
    if (!picked) return;
    let fitted: Awaited<ReturnType<typeof fitPhoto>>;
    try {
      // Only a photo the inbox would refuse is scaled; every other keeps its pixel size.
      fitted = await fitPhoto(picked, limits, PICKER_SETTINGS.quality);
    } catch (error) {
      console.warn(
        '[photoPicker] the photo could not be scaled',
        error instanceof Error ? error.message : '',
      );
      fitted = { photo: picked, scaledTo: null };
    }
    if (!mounted.current) return;
    const record = toImageRecord(fitted.photo);
    setIsProcessingImage(false);
    if (!record) {
      console.warn('[photoPicker] the photo came without its image data');
      return;
    }
    const stored = fitted.scaledTo
      ? { ...record, scaledTo: megapixelText(fitted.scaledTo) }
      : record;
    setUnreadable(false);
    setImageData(stored);
    onValueChange(name, stored);
  };

  const handleSheetClick = (index?: number) => {
    if (index === CAMERA) void takePhoto(PICKER_SETTINGS).then(pickerCallback);
    else if (index === GALLERY) void pickPhoto(PICKER_SETTINGS).then(pickerCallback);
    else setIsProcessingImage(false);
  };

  const onInputPress = () => {
    if (!hasUserSeenWarning) {
      toggleWarning?.();
      return;
    }
    if (!imageData) {
      setIsProcessingImage(true);
      showActionSheetWithOptions(
        {
          options: [
            t('safetyReport.takePicture'),
            t('safetyReport.pickPhotoFromLibrary'),
            t('safetyReport.cancel'),
          ],
          cancelButtonIndex: CANCEL,
        },
        handleSheetClick,
      );
      return;
    }
    // One stray tap must not lose a photo taken on the spot: ask first.
    showAlert(t('safetyReport.removePhotoTitle'), '', [
      { text: t('safetyReport.cancel'), style: 'cancel' },
      { text: t('safetyReport.removePhoto'), onPress: removePhoto },
    ]);
  };

  const removePhoto = () => {
    // The page may have moved on while the question was open: its field is gone then.
    if (!mounted.current) return;
    setImageData(undefined);
    setIsProcessingImage(false);
    onValueChange(name);
  };

  const getInputText = () => {
    if (imageData) {
      const size = readableFileSize(imageData.fileSize);
      const scaledTo = imageData.scaledTo;
      return typeof scaledTo === 'string'
        ? t('safetyReport.photoScaled', { size, scaledTo })
        : size;
    }
    if (isProcessingImage) return loadingText;
    return placeholder;
  };
  const text = getInputText();

  return (
    <Fragment>
      <FormField
        colorScheme={colorScheme}
        name={name}
        text={text}
        answered={imageData !== undefined}
        accessibilityLabel={imageData ? t('safetyReport.a11y.removePhoto', { size: text }) : text}
        onPress={onInputPress}
        busy={isProcessingImage && !imageData}
        leading={
          imageData ? (
            <Image
              source={{ uri: imageData.data }}
              style={styles.thumbnail}
              resizeMode="cover"
              testID="image-picker-thumbnail"
              accessibilityIgnoresInvertColors
            />
          ) : null
        }
        trailing={
          imageData ? (
            <View style={styles.cross} testID="image-picker-remove">
              <View style={[styles.bar, styles.barForward]} />
              <View style={[styles.bar, styles.barBackward]} />
            </View>
          ) : (
            <Image source={Icons.cameraIcon} style={styles.icon} resizeMode="contain" />
          )
        }
      />
      {/* Said at the field, not as the permission warning: no right was refused. */}
      <ErrorText
        colorScheme={colorScheme}
        message={t('safetyReport.photoPage.photoUnreadable')}
        visible={unreadable && !imageData}
      />
    </Fragment>
  );
});

const makeStyles = (colorScheme: ColorScheme) => {
  const palette = Colors[colorScheme];
  return StyleSheet.create({
    icon: { width: 25, height: 25 },
    thumbnail: {
      width: 48,
      height: 48,
      marginVertical: 6,
      marginRight: 12,
      borderRadius: 4,
      backgroundColor: palette.whiteOrlightgray,
    },
    cross: { width: 28, height: 28, alignItems: 'center', justifyContent: 'center' },
    bar: {
      position: 'absolute',
      width: 28,
      height: 4,
      backgroundColor: palette.primaryLight,
    },
    barForward: { transform: [{ rotate: '45deg' }] },
    barBackward: { transform: [{ rotate: '-45deg' }] },
  });
};
