import { createStackNavigator } from '@react-navigation/stack';

import { HomeScreen } from '@/screens/home/HomeScreen';
import { PrivacyPolicyScreen } from '@/screens/privacyPolicy/PrivacyPolicyScreen';

import { Routes } from './routes';
import type { HomeStackParamList } from './routes';
import { useScreenProps } from './screenProps';
import { homeStackTransition } from './transitions';

const Stack = createStackNavigator<HomeStackParamList>();

export function HomeStackNavigator() {
  const screenProps = useScreenProps();
  return (
    <Stack.Navigator screenOptions={{ headerShown: false, ...homeStackTransition }}>
      <Stack.Screen name={Routes.Home}>{() => <HomeScreen {...screenProps} />}</Stack.Screen>
      <Stack.Screen name={Routes.PrivacyPolicy}>
        {() => <PrivacyPolicyScreen {...screenProps} />}
      </Stack.Screen>
    </Stack.Navigator>
  );
}
