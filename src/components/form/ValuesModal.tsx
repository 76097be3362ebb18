/*
 * Draws a list of options in a window over the screen and reports taps to its parent. It holds no
 * selection of its own: the parent passes the current one in, a tap on a row calls setValue or
 * toggleValue with the option's key, and the mark moves once the parent renders with a new
 * selection. In multi-select mode each tap is reported at once, so the save button only closes the
 * window. The parent also decides visibility, through show and closeModal.
 */
import { useMemo } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { t } from '@/services/localisation';
import { Colors, FontSizes, FontWeights } from '@/theme';
import type { ColorScheme } from '@/theme';

import { isChosen } from './selection';
import type { ChoiceOption, Selection } from './selection';

/**
 * The parent owns both the selection and the open state; every callback here is a request to
 * change one of them.
 */
export interface ValuesModalProps {
  colorScheme: ColorScheme;
  /**
   * Must turn false in answer to closeModal, or the window stays open.
   */
  show: boolean;
  /**
   * Decides which callback a row calls and whether it is spoken as a checkbox or a radio button,
   * and adds the subtitle and the save button.
   */
  multiSelect: boolean;
  title: string;
  /**
   * Shown in the given order. Keys must be unique, since they identify the rows to React as well
   * as the choice to the parent.
   */
  values: readonly ChoiceOption[];
  selectedValue?: Selection;
  /** One choice: the option's key. */
  setValue: (key: string) => void;
  /** Several choices: the option's key. */
  toggleValue: (key: string) => void;
  /**
   * Called by the system's close request, a tap on the dimmed area and the save button. Choosing a
   * single option calls only setValue, so closing after it is up to the parent.
   */
  closeModal: () => void;
}

/** The list window of a dropdown, faded in over a dimmed screen. */
export function ValuesModal({
  colorScheme,
  show,
  multiSelect,
  title,
  values,
  selectedValue,
  setValue,
  toggleValue,
  closeModal,
}: ValuesModalProps) {
  const styles = useMemo(() => makeStyles(colorScheme), [colorScheme]);
  // Follows rotation, so the list's limit does too: at most 70% of the window, such as 560 of 800,
  // after which the rows scroll.
  const { height } = useWindowDimensions();
  // Order matters inside the window: the dimmed area comes before the box, so the box lies on top
  // and receives the taps that land on it.
  return (
    <Modal
      visible={show}
      transparent
      animationType="fade"
      onRequestClose={closeModal}
      // Names the dialog the browser draws for the window.
      accessibilityLabel={title}
      supportedOrientations={['portrait', 'landscape']}
    >
      <View style={styles.screen}>
        {/* The dimmed screen behind the box: a tap there closes the list without a change. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={closeModal}
          accessibilityRole="button"
          accessibilityLabel={t('safetyReport.a11y.closeList')}
        />
        <View style={styles.box}>
          <View style={styles.heading}>
            <Text style={styles.title} accessibilityRole="header">
              {title}
            </Text>
            {multiSelect ? (
              <Text style={styles.subTitle}>{t('safetyReport.dropdownMultiSubTitle')}</Text>
            ) : null}
          </View>
          <ScrollView style={{ maxHeight: height * 0.7 }}>
            {values.map((option) => {
              // Drives both the spoken checked state and the bold text, so the two cannot
              // disagree.
              const chosen = isChosen(selectedValue, option.key);
              return (
                <Pressable
                  key={option.key}
                  onPress={() => (multiSelect ? toggleValue(option.key) : setValue(option.key))}
                  accessibilityRole={multiSelect ? 'checkbox' : 'radio'}
                  aria-checked={chosen}
                  accessibilityLabel={option.value}
                  style={({ pressed }) => [styles.row, pressed ? styles.rowPressed : null]}
                >
                  <Text style={[styles.rowText, chosen ? styles.rowTextChosen : null]}>
                    {option.value}
                  </Text>
                </Pressable>
              );
            })}
          </ScrollView>
          {multiSelect ? (
            <Pressable
              onPress={closeModal}
              accessibilityRole="button"
              style={({ pressed }) => [styles.save, pressed ? styles.rowPressed : null]}
            >
              <Text style={styles.saveText}>{t('safetyReport.save')}</Text>
            </Pressable>
          ) : null}
        </View>
      </View>
    </Modal>
  );
}

/**
 * Runs during render, after the module has loaded, so it may stand below the component that uses
 * it.
 */
const makeStyles = (colorScheme: ColorScheme) => {
  const palette = Colors[colorScheme];
  // The box hides its overflow so that a pressed row's background stays within the rounded
  // corners.
  return StyleSheet.create({
    screen: {
      flex: 1,
      justifyContent: 'center',
      alignItems: 'center',
      backgroundColor: palette.backdrop,
    },
    box: {
      width: '80%',
      backgroundColor: palette.white,
      borderRadius: 5,
      overflow: 'hidden',
    },
    heading: {
      padding: 10,
      borderBottomWidth: 2,
      borderBottomColor: palette.primaryLight,
    },
    title: {
      ...FontWeights.fontBold,
      color: palette.primaryLight,
      fontSize: FontSizes.h4,
    },
    subTitle: {
      ...FontWeights.fontRegular,
      fontStyle: 'italic',
      color: palette.black,
      fontSize: FontSizes.h6,
      marginTop: 4,
    },
    row: {
      paddingHorizontal: 10,
      paddingVertical: 10,
      borderBottomWidth: 1,
      borderBottomColor: palette.primaryLight,
    },
    rowPressed: { backgroundColor: palette.opaqueBlack },
    rowText: {
      ...FontWeights.fontRegular,
      color: palette.textLight,
      fontSize: FontSizes.h4,
    },
    rowTextChosen: {
      ...FontWeights.fontBold,
      color: palette.primaryLight,
    },
    save: {
      alignItems: 'center',
      paddingVertical: 10,
      borderTopWidth: 1,
      borderTopColor: palette.primaryLight,
    },
    saveText: {
      ...FontWeights.fontRegular,
      color: palette.primaryLight,
      fontSize: FontSizes.h3,
    },
  });
};
