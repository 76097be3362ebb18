import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { t } from '@/services/localisation';
import { Colors, FontSizes, FontWeights } from '@/theme';
import type { ColorScheme } from '@/theme';

import { AppButton } from './AppButton';

// A chunk that is in within this time shows no spinner at all: no flash on a good link.
const SPINNER_DELAY_MS = 300;

export interface ChunkWaitingProps {
  colorScheme: ColorScheme;
  /** The last fetch of the chunk failed; it is being tried again. */
  failed: boolean;
  /** Given where the stand-in fills a whole screen: a way out while the link is down. */
  onHome?: () => void;
}

/** Stands in for a part of the app whose code the browser is still fetching. */
export function ChunkWaiting({ colorScheme, failed, onHome }: ChunkWaitingProps) {
  const styles = useMemo(() => makeStyles(colorScheme), [colorScheme]);
  const [slow, setSlow] = useState(false);

  useEffect(() => {
    const timer = setTimeout(() => setSlow(true), SPINNER_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  return (
    <View style={styles.waiting}>
      {slow || failed ? (
        <ActivityIndicator
          color={Colors[colorScheme].tertiary}
          accessibilityLabel={t('chunkWaiting.loading')}
        />
      ) : null}
      {failed ? (
        <Text style={styles.failed} accessibilityRole="alert" accessibilityLiveRegion="polite">
          {t('chunkWaiting.failed')}
        </Text>
      ) : null}
      {failed && onHome ? (
        <View style={styles.home}>
          <AppButton
            colorScheme={colorScheme}
            onPress={onHome}
            width={240}
            color="primaryLight"
            title={t('chunkWaiting.home')}
          />
        </View>
      ) : null}
    </View>
  );
}

const makeStyles = (colorScheme: ColorScheme) =>
  StyleSheet.create({
    waiting: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      padding: 24,
      backgroundColor: Colors[colorScheme].primary,
    },
    failed: {
      ...FontWeights.fontRegular,
      color: Colors[colorScheme].tertiary,
      fontSize: FontSizes.h4,
      marginTop: 16,
      maxWidth: 480,
      textAlign: 'center',
    },
    home: { marginTop: 24 },
  });
