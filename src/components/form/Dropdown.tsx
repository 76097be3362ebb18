import { memo, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Colors } from '@/theme';
import type { ColorScheme } from '@/theme';

import { FormField } from './FormField';
import { shownPlaceholder, spokenPlaceholder } from './requiredLabel';
import { getSelectedValue, hasSelection, toggleSelection } from './selection';
import type { ChoiceOption, Selection } from './selection';
import { ValuesModal } from './ValuesModal';

export interface DropdownProps {
  colorScheme: ColorScheme;
  /** Field key: the first argument of every report. */
  name: string;
  /** Heading of the list window. */
  title: string;
  placeholder: string;
  /** The options, in display order. */
  values: readonly ChoiceOption[];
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

  return (
    <FormField
      colorScheme={colorScheme}
      name={name}
      text={shown}
      answered={answered}
      accessibilityLabel={
        answered ? `${placeholder}: ${shown}` : spokenPlaceholder(placeholder, required)
      }
      onPress={openValuesModal}
      errorMessage={errorMessage}
      showError={showError}
      disabled={disabled}
      expanded={showValuesModal}
      trailing={<View style={styles.chevron} />}
    >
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
    </FormField>
  );
});

const makeStyles = (colorScheme: ColorScheme) =>
  StyleSheet.create({
    chevron: {
      width: 10,
      height: 10,
      marginLeft: 8,
      marginBottom: 4,
      borderRightWidth: 4,
      borderBottomWidth: 4,
      borderColor: Colors[colorScheme].primaryLight,
      transform: [{ rotate: '45deg' }],
    },
  });
