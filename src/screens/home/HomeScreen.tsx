/*
 * Ties the start page to the store: it starts the device checks, reports what became of queued
 * safety reports, and leads on to the other screens. Waiting reports come from the outbox and are
 * sorted while drawing into a count for the report tile, a block for each refused report and one
 * shared notice for lost photos. Delivered notes take another path: they are copied into local
 * state and then cleared from the store, so that each is told once. Presses either dispatch to the
 * store or go through navigate, which knows which routes are tabs.
 */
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
import { showAlert } from '@/platform/alerts';
import { clockText } from '@/services/clockText';
import { isReportStored, selectDeviceStorage } from '@/store/deviceStorage';
import {
  deliveryNoticeShown,
  dropWaitingReport,
  holdsDraftOfItsOwn,
  selectDeliveredNotes,
  selectWaitingReports,
  sendWithoutMissingPhotos,
} from '@/store/outbox';
import type { DeliveredNote, WaitingReport } from '@/store/outbox';
import { openKeptReport, selectReportForm } from '@/store/safetyReport';
import { Colors, DefaultStyle, FontSizes, FontWeights, Layout } from '@/theme';
import type { ColorScheme } from '@/theme';

import { deliveredNoticeText, refusedNoticeText, waitingBadgeText } from './deliveredNotice';
import { homeTiles, labelText } from './homeTiles';
import { missingPhotosTexts } from './missingPhotosNotice';
import type { HomeDestination } from './homeTiles';
import { checkConnectivity, checkPermissions } from './startupChecks';

/**
 * The screen sits in the home stack, which is nested in the root stack. Combining both types lets
 * one navigation object reach the routes of either.
 */
type HomeNavigation = CompositeNavigationProp<
  StackNavigationProp<HomeStackParamList, 'Home'>,
  StackNavigationProp<RootStackParamList>
>;

/**
 * Typed by all destinations rather than by the tabs alone, so that has() accepts any route. A tab
 * left out here would be navigated to directly instead of through TabApp.
 */
const TAB_ROUTES: ReadonlySet<HomeDestination> = new Set([
  'SafetyReport',
  'StopAndGo',
  'GeneralMap',
]);
/**
 * The compiler takes this type predicate on trust, so it is only as right as the set above.
 */
const isTab = (route: HomeDestination): route is keyof TabParamList => TAB_ROUTES.has(route);

/** The first screen: the logo bar, the four tiles and the privacy link. */
export function HomeScreen({ colorScheme }: ScreenProps) {
  const navigation = useNavigation<HomeNavigation>();
  const dispatch = useAppDispatch();
  const styles = useMemo(() => makeStyles(colorScheme), [colorScheme]);

  // The home screen lives for the whole run, so both checks run once per start, side by side.
  useEffect(() => {
    // Neither call is awaited: a permission dialog left open does not hold back the carrier
    // answer. The results arrive through dispatch, not through a return value.
    checkPermissions(dispatch);
    checkConnectivity(dispatch);
  }, [dispatch]);

  // Each report that arrived later is told once: its line stays while the home screen is in view.
  const isFocused = useIsFocused();
  const delivered = useAppSelector(selectDeliveredNotes);
  // Here taken is the very array last copied and lines the texts on screen. The lines outlive the
  // store's list, which is emptied as soon as they have been taken over.
  const [notices, setNotices] = useState<{ taken: DeliveredNote[]; lines: string[] }>({
    taken: [],
    lines: [],
  });
  // Taken over while drawing, so the line is there at the first frame after the delivery.
  if (isFocused && delivered.length > 0 && notices.taken !== delivered) {
    // Setting state while drawing makes React draw again at once. The comparison by identity with
    // taken ends that: on the second pass the same array is recognised and not added again.
    // Earlier lines are kept, so a second delivery adds its line below the first.
    setNotices({
      taken: delivered,
      lines: [
        ...notices.lines,
        ...delivered.map(({ queuedAt, reportNumber }) =>
          deliveredNoticeText(queuedAt, reportNumber),
        ),
      ],
    });
  }
  // Leaving the screen puts the lines away. The test on the length stops this from setting a new
  // object on every drawing, which would never come to rest.
  if (!isFocused && notices.lines.length > 0) setNotices({ taken: [], lines: [] });
  useEffect(() => {
    // Runs after the drawing that copied the notes, so clearing the store loses nothing. While the
    // screen is out of focus the notes stay in the store, and they are told on return.
    if (isFocused && delivered.length > 0) dispatch(deliveryNoticeShown());
  }, [delivered, dispatch, isFocused]);
  const waiting = useAppSelector(selectWaitingReports);
  const deviceStorage = useAppSelector(selectDeviceStorage);
  const form = useAppSelector(selectReportForm);
  // Only a report the device holds is promised: one that could not be stored is not counted.
  const waitingCount = waiting.filter(
    (report) => !report.refused && isReportStored(deviceStorage, report.id),
  ).length;
  const refused = waiting.filter((report) => report.refused);
  // Added up over all reports, where one without lost photos counts as 0: 2, none and 1 give 3.
  // Any sum above 0 shows a single notice for the lot.
  const missingPhotos = waiting.reduce((sum, report) => sum + (report.missingPhotos ?? 0), 0);
  const missing = missingPhotos > 0 ? missingPhotosTexts(missingPhotos) : null;

  // Uses navigate, which is declared further down; that works because this runs only on a press,
  // after the whole component body has been executed.
  const openRefused = (report: WaitingReport) => {
    const open = () => {
      // The form is put in the store before the tab opens, so the report screen finds it there.
      if (report.form) dispatch(openKeptReport(report.id, report.form));
      navigate('SafetyReport');
    };
    // Without a kept form nothing is copied, so no draft can be overwritten and the tab simply
    // opens. With one, the worker is asked first if the current form holds a draft of its own.
    if (!report.form || !holdsDraftOfItsOwn(form, waiting, report.id)) {
      open();
      return;
    }
    showAlert(t('home.replaceDraftTitle'), t('home.replaceDraftMessage'), [
      { text: t('home.cancel'), style: 'cancel' },
      { text: t('home.replaceDraftConfirm'), onPress: open },
    ]);
  };
  // Deleting takes the report out of the queue, so it happens only from the confirming button;
  // cancelling has no handler and changes nothing.
  const deleteRefused = (report: WaitingReport) =>
    showAlert(t('home.deleteRefusedTitle'), t('home.deleteRefusedMessage'), [
      { text: t('home.cancel'), style: 'cancel' },
      { text: t('home.deleteRefused'), onPress: () => dispatch(dropWaitingReport(report.id)) },
    ]);

  const navigate = (route: HomeDestination) => {
    // A tab is not a route of the stacks, so it is passed as the screen to open within TabApp. The
    // check also narrows the type, leaving only the emergency and privacy routes for the other
    // branch.
    if (isTab(route)) navigation.navigate('TabApp', { screen: route });
    else navigation.navigate(route);
  };

  return (
    <View testID="Home" style={[DefaultStyle.container, styles.screen]}>
      <LogoHeader colorScheme={colorScheme} />
      <View style={styles.tiles}>
        {notices.lines.map((line, index) => (
          // An alert is read out as it appears, without a live region kept under other screens.
          <Text key={index} style={styles.notice} accessibilityRole="alert">
            {line}
          </Text>
        ))}
        {refused.map((report) => {
          // The same format as in the notice text, for example "01-03 10:15". It goes into the
          // accessibility labels because the visible button titles are the same for each refused
          // report.
          const time = clockText(new Date(report.queuedAt), 'dd-MM HH:mm');
          return (
            // A refused report stays here until the worker sends it again or deletes it.
            <View key={report.id} style={styles.missing} testID="RefusedReport">
              <Text style={styles.notice} accessibilityRole="alert">
                {refusedNoticeText(report.queuedAt)}
              </Text>
              <View style={styles.refusedButtons}>
                <AppButton
                  colorScheme={colorScheme}
                  title={t('home.openRefused')}
                  accessibilityLabel={t('home.a11y.openRefused', { time })}
                  color="primaryLight"
                  width="48%"
                  onPress={() => openRefused(report)}
                />
                <AppButton
                  colorScheme={colorScheme}
                  title={t('home.deleteRefused')}
                  accessibilityLabel={t('home.a11y.deleteRefused', { time })}
                  color="primaryLight"
                  width="48%"
                  onPress={() => deleteRefused(report)}
                />
              </View>
            </View>
          );
        })}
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
          // The joined pieces serve as the spoken name: "Stop! ", "&" and " Go!" become "Stop! &
          // Go!".
          const label = labelText(pieces);
          // Only the report tile can have a badge. With a count of 0 the text is undefined, so no
          // badge is passed and the spoken name falls back to the plain label.
          const badge = key === 'report' ? waitingBadgeText(waitingCount) : undefined;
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

/**
 * Builds the styles for one colour scheme. The component memoises the result, so a new sheet is
 * made when the scheme changes and not on every drawing.
 */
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
    refusedButtons: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      marginTop: 6,
    },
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
