import { memo, useCallback, useMemo, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import type { TextInputType } from '@/services/report';
import { Colors, FontSizes, FontWeights } from '@/theme';
import type { ColorScheme } from '@/theme';

import { ErrorText, errorLineId } from './ErrorText';
import { getGlobalComponentStyles } from './getGlobalComponentStyles';
import { getKeyboardType } from './getKeyboardType';
import { isValueValid } from './isValueValid';
import { replaceFirstRightQuote } from './replaceFirstRightQuote';
import { shownPlaceholder, spokenPlaceholder } from './requiredLabel';

export type InputSize = 'default' | 'medium' | 'big';

export interface InputProps {
  colorScheme: ColorScheme;
  /** Field key: the first argument of every report. */
  name: string;
  placeholder: string;
  /** Text of the error line. */
  errorMessage: string;
  /** Receives each accepted change, already normalised. */
  onValueChange: (name: string, text: string) => void;
  type?: TextInputType;
  size?: InputSize;
  /** Matches the characters the answer may not hold. */
  regEx?: RegExp;
  minLength?: number;
  /** Hard limit of the field, and part of the change filter. */
  maxLength?: number;
  required?: boolean;
  showError?: boolean;
  /** Stored answer; read only when the field is first shown. */
  value?: string | null;
  /** Registers the field under its key for focus moves. */
  setRef?: (name: string, input: TextInput) => void;
  /** Called by the keyboard's submit key with `nextInput`. */
  onSubmitEditing?: (nextInput?: string) => void;
  /** Key of the field the submit key moves to. */
  nextInput?: string;
}

const HEIGHTS: Record<InputSize, number> = { default: 40, medium: 100, big: 160 };

/** One text answer, filtered change by change. */
export const Input = memo(function Input({
  colorScheme,
  name,
  placeholder,
  errorMessage,
  onValueChange,
  type = 'text',
  size = 'default',
  regEx,
  minLength,
  maxLength,
  required = false,
  showError = false,
  value,
  setRef,
  onSubmitEditing,
  nextInput,
}: InputProps) {
  const styles = useMemo(() => makeStyles(colorScheme), [colorScheme]);
  // The stored answer seeds the field once; later the field is the source of what it shows.
  const [text, setText] = useState(() => value ?? '');
  // Once a change was refused the error line stays until the field is created anew.
  const [hasError, setHasError] = useState(false);
  const multiline = size !== 'default';

  const onInputChange = (next: string) => {
    if (!isValueValid(next, { minLength, maxLength, regEx })) {
      setHasError(true);
      return;
    }
    const normalised = replaceFirstRightQuote(next);
    setText(normalised);
    onValueChange(name, normalised);
  };

  const register = useCallback(
    (input: TextInput | null) => {
      if (input && setRef) setRef(name, input);
    },
    [name, setRef],
  );

  const errorVisible = showError || hasError;
  const described = errorVisible && errorMessage !== '';
  return (
    <View style={styles.wrapper}>
      <TextInput
        ref={register}
        style={[styles.input, multiline ? { height: HEIGHTS[size] } : null]}
        value={text}
        onChangeText={onInputChange}
        placeholder={shownPlaceholder(placeholder, required)}
        placeholderTextColor={Colors[colorScheme].opaqueBlack}
        accessibilityLabel={spokenPlaceholder(placeholder, required)}
        // Phones speak the hint after the name; browsers read the error line it points to.
        accessibilityHint={described ? errorMessage : undefined}
        aria-describedby={described ? errorLineId(name) : undefined}
        maxLength={maxLength}
        multiline={multiline}
        textAlignVertical={multiline ? 'top' : 'center'}
        keyboardType={getKeyboardType(type)}
        autoCapitalize={type === 'email' ? 'none' : 'sentences'}
        autoCorrect={type !== 'email'}
        returnKeyType={multiline ? 'default' : nextInput ? 'next' : 'done'}
        submitBehavior={multiline ? 'newline' : nextInput ? 'submit' : 'blurAndSubmit'}
        onSubmitEditing={
          !multiline && onSubmitEditing ? () => onSubmitEditing(nextInput) : undefined
        }
      />
      <ErrorText
        colorScheme={colorScheme}
        message={errorMessage ?? ''}
        visible={errorVisible}
        nativeID={errorLineId(name)}
      />
    </View>
  );
});

const makeStyles = (colorScheme: ColorScheme) => {
  const shared = getGlobalComponentStyles(colorScheme);
  return StyleSheet.create({
    wrapper: { width: '100%' },
    input: {
      ...shared.fieldContainer,
      ...shared.fieldText,
      ...FontWeights.fontRegular,
      color: Colors[colorScheme].black,
      fontSize: FontSizes.h4,
      paddingVertical: 10,
    },
  });
};
