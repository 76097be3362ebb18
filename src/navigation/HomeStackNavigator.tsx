import { createStackNavigator } from '@react-navigation/stack';

import type { StackNavigationOptions } from '@react-navigation/stack';

import { HomeScreen } from '@/screens/home/HomeScreen';
import { t } from '@/services/localisation';

import { PrivacyPolicyScreen } from './laterScreens';
import { Routes } from './routes';
import type { HomeStackParamList } from './routes';
import { useScreenProps } from './screenProps';
import { homeStackTransition } from './transitions';

const Stack = createStackNavigator<HomeStackParamList>();

const screenOptions: StackNavigationOptions = {
  headerShown: false,
  ...homeStackTransition,
  // In the browser a card that fills the page grows with its content and leaves the scrolling
  // to the page, which the web build keeps still; held to the page's height, the privacy
  // policy scrolls in its own scroll area as on a phone.
  cardStyle: { flex: 1 },
};

export function HomeStackNavigator() {
  const screenProps = useScreenProps();
  return (
    <Stack.Navigator screenOptions={screenOptions}>
      <Stack.Screen name={Routes.Home}>{() => <HomeScreen {...screenProps} />}</Stack.Screen>
      <Stack.Screen
        name={Routes.PrivacyPolicy}
        // The title names the browser tab; the screen draws its own header.
        options={{ title: t('privacyPolicy.navigationHeader') }}
      >
        {() => <PrivacyPolicyScreen {...screenProps} />}
      </Stack.Screen>
    </Stack.Navigator>
  );
}
