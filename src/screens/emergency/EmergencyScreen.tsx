/*
 * Draws the emergency screen: header, site map, nearest-point line, footer with the number and,
 * where the phone can call, a call button on top. One `useNearestPoint` result feeds both the map
 * and the line, so the two cannot name different points. Whether to show the button comes from the
 * store, and a press goes through `dialUrl` to the link opener. The status bar is set from an
 * effect, after drawing.
 */
import { useEffect, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppButton, ScreenHeader } from '@/components';
import { SiteMap } from '@/components/mapChunk';
import { EMERGENCY_PHONE_NUMBER, EMERGENCY_SHORT_NUMBER } from '@/data/site';
import type { ScreenProps } from '@/navigation/screenProps';
import { openUrl } from '@/platform/urls';
import { t } from '@/services/localisation';
import { IS_IOS, useAppSelector } from '@/store';
import { Colors, FontSizes, FontWeights, Images } from '@/theme';
import type { ColorScheme } from '@/theme';

import { dialUrl } from './dialUrl';
import { FooterNumber } from './FooterNumber';
import { NearestPointText } from './NearestPointText';
import { useNearestPoint } from './useNearestPoint';

/** Space below the footer's text: at least the bottom inset, which the red still fills. */
const footerSpacing = (bottomInset: number) => Math.max(bottomInset > 0 ? 30 : 15, bottomInset);

/** Calls the site emergency number; a failure is logged by the link opener, never shown. */
function callNumber() {
  // `void` marks that the promise is deliberately not awaited.
  void openUrl(dialUrl(EMERGENCY_PHONE_NUMBER, IS_IOS));
}

/** Fire or accident: call the site's emergency line and name the nearest assembly point. */
export function EmergencyScreen({ colorScheme, setStatusBar }: ScreenProps) {
  // Null until it is known whether the phone can call, then true or false.
  const canCall = useAppSelector((state) => state.EmergencyReducer.canCall);
  const nearest = useNearestPoint();
  // Goes through `footerSpacing`: an inset of 0 gives 15, 20 gives 30 and 34 stays 34.
  const { bottom } = useSafeAreaInsets();
  // The search re-draws the screen when its state changes; the styles are rebuilt only for another
  // scheme.
  const styles = useMemo(() => makeStyles(colorScheme), [colorScheme]);

  // Runs again when the scheme changes while the screen is open, since the red belongs to the
  // scheme.
  useEffect(() => {
    setStatusBar('dark-content', Colors[colorScheme].red);
  }, [colorScheme, setStatusBar]);

  // The map gets a point only in the "found" state; undefined covers both locating and unknown.
  // The button row comes last, so it lies over the map, and "box-none" lets touches beside the
  // button through to what is beneath.
  return (
    <View style={styles.screen} testID="EmergencyScreen">
      <ScreenHeader colorScheme={colorScheme} title={t('emergency.pageTitleText')} emergencyModal />
      <View style={styles.mapArea}>
        <SiteMap
          colorScheme={colorScheme}
          nearestPoint={nearest.status === 'found' ? nearest.nearest.point : undefined}
        />
      </View>
      <NearestPointText colorScheme={colorScheme} state={nearest} />
      {/* The text stays clear of a home indicator or the gesture or navigation bar. */}
      <View style={[styles.footer, { paddingBottom: footerSpacing(bottom) }]}>
        <Text style={styles.footerText}>
          {t('emergency.call')}
          <FooterNumber
            style={FontWeights.fontBold}
            displayNumber={t('emergency.emergencyFullNumber')}
            phoneNumber={EMERGENCY_PHONE_NUMBER}
          />
          {t('emergency.footerText')}
        </Text>
      </View>
      {canCall === true ? (
        <View style={styles.callButtonRow} pointerEvents="box-none">
          <AppButton
            colorScheme={colorScheme}
            onPress={callNumber}
            width="40%"
            color="green"
            icon={Images.emergency}
            accessibilityLabel={`${t('emergency.a11y.callButton')} ${EMERGENCY_SHORT_NUMBER}`}
          >
            <Text style={styles.callLabel}>
              {'Bel '}
              <Text style={FontWeights.fontBold}>{EMERGENCY_SHORT_NUMBER}</Text>
            </Text>
          </AppButton>
        </View>
      ) : null}
    </View>
  );
}

/**
 * `mapArea` takes the height the other parts leave. The button row is placed 130 above the bottom
 * of the screen, not of the map, so a taller footer does not push it up.
 */
const makeStyles = (colorScheme: ColorScheme) => {
  const palette = Colors[colorScheme];
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: palette.primary },
    mapArea: { flex: 1 },
    footer: {
      backgroundColor: palette.red,
      paddingTop: 15,
      alignItems: 'center',
      justifyContent: 'center',
    },
    footerText: {
      color: palette.white,
      fontSize: FontSizes.h4,
      textAlign: 'center',
      ...FontWeights.fontRegular,
    },
    callButtonRow: {
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: 130,
      alignItems: 'center',
    },
    callLabel: {
      color: palette.white,
      fontSize: FontSizes.h3,
      lineHeight: 40,
      ...FontWeights.fontRegular,
    },
  });
};
