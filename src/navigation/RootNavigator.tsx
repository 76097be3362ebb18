/*
 * Stacks the app's three top-level destinations: the home stack, the emergency screen and the tab
 * group. Headers are off and changes cross-fade by default; the emergency screen spreads its own
 * transition over that.
 */
import { createStackNavigator } from '@react-navigation/stack';

import { EmergencyScreen } from '@/screens/emergency/EmergencyScreen';
import { t } from '@/services/localisation';

import { HomeStackNavigator } from './HomeStackNavigator';
import { TabNavigator } from './laterScreens';
import { Routes } from './routes';
import type { RootStackParamList } from './routes';
import { useScreenProps } from './screenProps';
import { crossFade, emergencyTransition } from './transitions';

const Stack = createStackNavigator<RootStackParamList>();

export function RootNavigator() {
  // Read here for the emergency screen alone, which gets it through its render callback; the home
  // stack and the tabs call the same hook themselves.
  const screenProps = useScreenProps();
  return (
    <Stack.Navigator screenOptions={{ headerShown: false, ...crossFade }}>
      <Stack.Screen name={Routes.HomeStack} component={HomeStackNavigator} />
      <Stack.Screen
        name={Routes.EmergencyScreen}
        // The title names the browser tab; the screen draws its own header.
        options={{ ...emergencyTransition, title: t('emergency.pageTitleText') }}
      >
        {() => <EmergencyScreen {...screenProps} />}
      </Stack.Screen>
      <Stack.Screen name={Routes.TabApp} component={TabNavigator} />
    </Stack.Navigator>
  );
}
