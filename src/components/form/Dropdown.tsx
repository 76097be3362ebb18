import { memo, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { OptionRecord } from '@/services/report';
import { Colors, FontWeights } from '@/theme';
import type { ColorScheme } from '@/theme';

import { ErrorText, errorLineId } from './ErrorText';
import { getGlobalComponentStyles } from './getGlobalComponentStyles';
import { shownPlaceholder, spokenPlaceholder } from './requiredLabel';
import { getSelectedValue, hasSelection, toggleSelection } from './selection';
import type { Selection } from './selection';
import { ValuesModal } from './ValuesModal';

export interface DropdownProps {
  colorScheme: ColorScheme;
  /** Field key: the first argument of every report. */
  name: string;
  /** Heading of the list window. */
  title: string;
  placeholder: string;
  /** The options, in display order. */
  values: readonly OptionRecord[];
  errorMessage: string;
  /**
   * Receives each new answer: an option key, or in several-choice mode the list of keys. Called
   * with the name alone when the last choice was taken away.
   */
  onValueChange: (name: string, value?: string | string[]) => void;
  /** The stored answer. */
  selectedValue?: Selection;
  multiSelect?: boolean;
  required?: boolean;
  showError?: boolean;
  /** Drawn grey and not opened. */
  disabled?: boolean;
}

/** One choice, or several, from a list shown in a window of its own. */
export const Dropdown = memo(function Dropdown({
  colorScheme,
  name,
  title,
  placeholder,
  values,
  errorMessage,
  onValueChange,
  selectedValue,
  multiSelect = false,
  required = false,
  showError = false,
  disabled = false,
}: DropdownProps) {
  const styles = useMemo(() => makeStyles(colorScheme), [colorScheme]);
  const [showValuesModal, setShowValuesModal] = useState(false);

  const openValuesModal = () => {
    if (!disabled) setShowValuesModal(true);
  };
  const closeValuesModal = () => setShowValuesModal(false);

  const setValue = (key: string) => {
    onValueChange(name, key);
    closeValuesModal();
  };

  const toggleValue = (key: string) => {
    const next = toggleSelection(selectedValue, key);
    if (next.length > 0) onValueChange(name, next);
    else onValueChange(name);
  };

  const answered = hasSelection(selectedValue);
  const shown = getSelectedValue(selectedValue, values, shownPlaceholder(placeholder, required));
  const errorVisible = showError && errorMessage !== '';

  return (
    <View style={styles.wrapper}>
      <Pressable
        onPress={openValuesModal}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={
          answered ? `${placeholder}: ${shown}` : spokenPlaceholder(placeholder, required)
        }
        accessibilityHint={errorVisible ? errorMessage : undefined}
        aria-describedby={errorVisible ? errorLineId(name) : undefined}
        aria-disabled={disabled}
        aria-expanded={showValuesModal}
        style={[styles.field, disabled ? styles.fieldDisabled : null]}
      >
        <Text style={[styles.text, answered ? styles.textAnswered : null]}>{shown}</Text>
        <View style={styles.chevron} />
      </Pressable>
      <ErrorText
        colorScheme={colorScheme}
        message={errorMessage}
        visible={showError}
        nativeID={errorLineId(name)}
      />
      <ValuesModal
        colorScheme={colorScheme}
        show={showValuesModal}
        multiSelect={multiSelect}
        title={title}
        values={values}
        selectedValue={selectedValue}
        setValue={setValue}
        toggleValue={toggleValue}
        closeModal={closeValuesModal}
      />
    </View>
  );
});

const makeStyles = (colorScheme: ColorScheme) => {
  const palette = Colors[colorScheme];
  const shared = getGlobalComponentStyles(colorScheme);
  return StyleSheet.create({
    wrapper: { width: '100%' },
    field: shared.fieldContainer,
    fieldDisabled: { backgroundColor: palette.lightgrey },
    text: {
      ...shared.fieldText,
      ...FontWeights.fontRegular,
      flex: 1,
      minHeight: undefined,
      paddingVertical: 10,
      color: palette.black,
    },
    textAnswered: { color: palette.primaryLight },
    chevron: {
      width: 10,
      height: 10,
      marginLeft: 8,
      marginBottom: 4,
      borderRightWidth: 4,
      borderBottomWidth: 4,
      borderColor: palette.primaryLight,
      transform: [{ rotate: '45deg' }],
    },
  });
};
