import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { CompositeNavigationProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import { AppButton, HomeButton, LogoHeader, TextLink } from '@/components';
import type { HomeStackParamList, RootStackParamList, TabParamList } from '@/navigation/routes';
import type { ScreenProps } from '@/navigation/screenProps';
import { t } from '@/services/localisation';
import { useAppDispatch, useAppSelector } from '@/store';
import type { RootState } from '@/store';
import { deliveryNoticeShown, sendWithoutMissingPhotos } from '@/store/outbox';
import { Colors, DefaultStyle, FontSizes, FontWeights, Layout } from '@/theme';
import type { ColorScheme } from '@/theme';

import { deliveredNoticeText } from './deliveredNotice';
import { homeTiles, labelText } from './homeTiles';
import { missingPhotosTexts } from './missingPhotosNotice';
import type { HomeDestination } from './homeTiles';
import { checkConnectivity, checkPermissions } from './startupChecks';

type HomeNavigation = CompositeNavigationProp<
  StackNavigationProp<HomeStackParamList, 'Home'>,
  StackNavigationProp<RootStackParamList>
>;

const TAB_ROUTES: ReadonlySet<HomeDestination> = new Set([
  'SafetyReport',
  'StopAndGo',
  'GeneralMap',
]);
const isTab = (route: HomeDestination): route is keyof TabParamList => TAB_ROUTES.has(route);

const selectReportWaits = (state: RootState) => state.OutboxReducer.waiting !== null;
const selectDelivered = (state: RootState) => state.OutboxReducer.delivered;
const selectMissingPhotos = (state: RootState) => state.OutboxReducer.waiting?.missingPhotos ?? 0;

/** The first screen: the logo bar, the four tiles and the privacy link. */
export function HomeScreen({ colorScheme }: ScreenProps) {
  const navigation = useNavigation<HomeNavigation>();
  const dispatch = useAppDispatch();
  const styles = useMemo(() => makeStyles(colorScheme), [colorScheme]);

  // The home screen lives for the whole run, so both checks run once per start, side by side.
  useEffect(() => {
    checkPermissions(dispatch);
    checkConnectivity(dispatch);
  }, [dispatch]);

  // A report that arrived later is told once: the line stays while the home screen is in view.
  const isFocused = useIsFocused();
  const delivered = useAppSelector(selectDelivered);
  const [notice, setNotice] = useState<string | null>(null);
  // Taken over while drawing, so the line is there at the first frame after the delivery.
  if (isFocused && delivered && notice === null) setNotice(deliveredNoticeText(delivered.queuedAt));
  if (!isFocused && notice !== null) setNotice(null);
  useEffect(() => {
    if (isFocused && delivered) dispatch(deliveryNoticeShown());
  }, [delivered, dispatch, isFocused]);
  const reportWaits = useAppSelector(selectReportWaits);
  const missingPhotos = useAppSelector(selectMissingPhotos);
  const missing = missingPhotos > 0 ? missingPhotosTexts(missingPhotos) : null;

  const navigate = (route: HomeDestination) => {
    if (isTab(route)) navigation.navigate('TabApp', { screen: route });
    else navigation.navigate(route);
  };

  return (
    <View testID="Home" style={[DefaultStyle.container, styles.screen]}>
      <LogoHeader colorScheme={colorScheme} />
      <View style={styles.tiles}>
        {notice ? (
          // An alert is read out as it appears, without a live region kept under other screens.
          <Text style={styles.notice} accessibilityRole="alert">
            {notice}
          </Text>
        ) : null}
        {missing ? (
          // Lost photos are never left out without a word: the report waits for the worker.
          <View style={styles.missing}>
            <Text style={styles.notice} accessibilityRole="alert">
              {missing.text}
            </Text>
            <View style={styles.missingButtons}>
              <AppButton
                colorScheme={colorScheme}
                title={missing.sendWithout}
                color="primaryLight"
                width="100%"
                onPress={() => dispatch(sendWithoutMissingPhotos())}
              />
              <AppButton
                colorScheme={colorScheme}
                title={missing.openReport}
                color="primaryLight"
                width="100%"
                onPress={() => navigate('SafetyReport')}
              />
            </View>
          </View>
        ) : null}
        {homeTiles().map(({ key, pieces, icon, route, alert }) => {
          const label = labelText(pieces);
          const badge = key === 'report' && reportWaits ? t('home.waitingReport') : undefined;
          return (
            <HomeButton
              key={key}
              colorScheme={colorScheme}
              icon={icon}
              alert={alert}
              badge={badge}
              onPress={() => navigate(route)}
              accessibilityLabel={
                alert
                  ? t('home.a11y.emergencyTile', { label })
                  : badge
                    ? t('home.a11y.tileWithBadge', { label, badge })
                    : label
              }
            >
              {pieces.map(({ text, bold }, index) =>
                bold ? (
                  <Text key={index} style={FontWeights.fontBold}>
                    {text}
                  </Text>
                ) : (
                  text
                ),
              )}
            </HomeButton>
          );
        })}
        <TextLink style={styles.privacyLink} onPress={() => navigate('PrivacyPolicy')}>
          {t('privacyPolicy.link')}
        </TextLink>
      </View>
    </View>
  );
}

const makeStyles = (colorScheme: ColorScheme) => {
  const palette = Colors[colorScheme];
  return StyleSheet.create({
    screen: { backgroundColor: palette.primary, paddingTop: 0 },
    tiles: {
      flex: 1,
      // A centred column on a wide window, the tiles no wider than on a large tablet.
      alignSelf: 'center',
      width: '100%',
      maxWidth: Layout.columnMaxWidth,
      paddingHorizontal: 20,
      paddingVertical: 10,
    },
    notice: {
      color: palette.primaryLightOrWhite,
      textAlign: 'center',
      fontSize: FontSizes.h4,
      ...FontWeights.fontBold,
      marginHorizontal: 10,
      marginTop: 4,
    },
    missing: { marginBottom: 6 },
    missingButtons: { gap: 6, marginTop: 6 },
    privacyLink: {
      color: palette.primaryLightOrWhite,
      textAlign: 'center',
      fontSize: FontSizes.h5,
      ...FontWeights.fontRegular,
      marginTop: 8,
      marginBottom: 30,
    },
  });
};
