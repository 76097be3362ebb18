import { useNavigation } from '@react-navigation/native';
import { useEffect, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { CompositeNavigationProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import { HomeButton, LogoHeader, TextLink } from '@/components';
import type { HomeStackParamList, RootStackParamList, TabParamList } from '@/navigation/routes';
import type { ScreenProps } from '@/navigation/screenProps';
import { t } from '@/services/localisation';
import { useAppDispatch } from '@/store';
import { Colors, DefaultStyle, FontSizes, FontWeights, Layout } from '@/theme';
import type { ColorScheme } from '@/theme';

import { homeTiles, labelText } from './homeTiles';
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

  const navigate = (route: HomeDestination) => {
    if (isTab(route)) navigation.navigate('TabApp', { screen: route });
    else navigation.navigate(route);
  };

  return (
    <View testID="Home" style={[DefaultStyle.container, styles.screen]}>
      <LogoHeader colorScheme={colorScheme} />
      <View style={styles.tiles}>
        {homeTiles().map(({ key, pieces, icon, route, alert }) => {
          const label = labelText(pieces);
          return (
            <HomeButton
              key={key}
              colorScheme={colorScheme}
              icon={icon}
              alert={alert}
              onPress={() => navigate(route)}
              accessibilityLabel={alert ? t('home.a11y.emergencyTile', { label }) : label}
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
