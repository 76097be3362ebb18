import { useEffect, useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppButton, ScreenHeader } from '@/components';
import { SiteMap } from '@/components/mapChunk';
import { EMERGENCY_PHONE_NUMBER, EMERGENCY_SHORT_NUMBER } from '@/data/site';
import type { ScreenProps } from '@/navigation/screenProps';
import { IS_IOS } from '@/platform/systemFlags';
import { openUrl } from '@/platform/urls';
import { t } from '@/services/localisation';
import { useAppSelector } from '@/store';
import { selectCanCall } from '@/store/emergency';
import { Colors, FontSizes, FontWeights, Images } from '@/theme';
import type { ColorScheme } from '@/theme';

import { dialUrl } from './dialUrl';
import { FooterNumber } from './FooterNumber';
import { NearestPointText } from './NearestPointText';
import { useNearestPoint } from './useNearestPoint';

/** Space below the footer's text: at least the bottom inset, which the red still fills. */
const footerSpacing = (bottomInset: number) => Math.max(bottomInset > 0 ? 30 : 15, bottomInset);

/**
 * The least height of the map, enough for the call button over its lower edge and some plan
 * around it. Below that (a small phone with the largest text) the screen scrolls instead.
 */
const MAP_MIN_HEIGHT = 180;
const CALL_BUTTON_MARGIN = 16;
const CALL_LABEL_MAX_SCALE = 1.5;

/** Calls the site emergency number; a failure is logged by the link opener, never shown. */
function callNumber() {
  // `void` marks that the promise is deliberately not awaited.
  void openUrl(dialUrl(EMERGENCY_PHONE_NUMBER, IS_IOS));
}

/** Fire or accident: call the site's emergency line and name the nearest assembly point. */
export function EmergencyScreen({ colorScheme, setStatusBar }: ScreenProps) {
  const canCall = useAppSelector(selectCanCall);
  const nearest = useNearestPoint();
  const { bottom } = useSafeAreaInsets();
  const styles = useMemo(() => makeStyles(colorScheme), [colorScheme]);

  useEffect(() => {
    setStatusBar('dark-content', Colors[colorScheme].red);
  }, [colorScheme, setStatusBar]);

  return (
    <View style={styles.screen} testID="EmergencyScreen">
      <ScreenHeader colorScheme={colorScheme} title={t('emergency.pageTitleText')} emergencyModal />
      {/* Map, line and footer stand one below the other, the call button over the map's lower
          edge: however large the text, the button never hides the line. When they do not fit,
          they scroll. */}
      <ScrollView
        style={styles.body}
        contentContainerStyle={styles.bodyContent}
        bounces={false}
        testID="EmergencyScreen.body"
      >
        <View style={styles.mapArea}>
          <SiteMap
            colorScheme={colorScheme}
            nearestPoint={nearest.status === 'found' ? nearest.nearest.point : undefined}
          />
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
                {/* The button keeps its height: its short label grows with the text size only
                    as far as it fits. */}
                <Text style={styles.callLabel} maxFontSizeMultiplier={CALL_LABEL_MAX_SCALE}>
                  {'Bel '}
                  <Text style={FontWeights.fontBold}>{EMERGENCY_SHORT_NUMBER}</Text>
                </Text>
              </AppButton>
            </View>
          ) : null}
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
      </ScrollView>
    </View>
  );
}

const makeStyles = (colorScheme: ColorScheme) => {
  const palette = Colors[colorScheme];
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: palette.primary },
    body: { flex: 1 },
    bodyContent: { flexGrow: 1 },
    mapArea: { flex: 1, minHeight: MAP_MIN_HEIGHT },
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
      bottom: CALL_BUTTON_MARGIN,
      alignItems: 'center',
    },
    callLabel: {
      color: palette.white,
      fontSize: FontSizes.h3,
      ...FontWeights.fontRegular,
    },
  });
};
