import { StyleSheet } from 'react-native';

import { Colors, FontSizes } from '@/theme';
import type { ColorScheme } from '@/theme';

/**
 * The look that every report field shares. Stacked fields overlap by their borders (margin -1),
 * so a column of fields reads as one box with single lines between them. Heights are minimums,
 * so large system text grows the field instead of clipping it.
 */
export const getGlobalComponentStyles = (colorScheme: ColorScheme) =>
  StyleSheet.create({
    fieldContainer: {
      flexDirection: 'row',
      alignItems: 'center',
      width: '100%',
      minHeight: 40,
      backgroundColor: Colors[colorScheme].white,
      borderWidth: 1,
      borderColor: Colors[colorScheme].blackOrPrimary,
      padding: 10,
      paddingVertical: 0,
      marginVertical: -1,
    },
    fieldText: {
      minHeight: 40,
      fontSize: FontSizes.h4,
      textAlignVertical: 'center',
    },
  });

export type GlobalComponentStyles = ReturnType<typeof getGlobalComponentStyles>;
