import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

import { GeneralMapScreen, SafetyReportScreen, StopAndGoScreen } from './laterScreens';
import { Routes } from './routes';
import type { TabParamList } from './routes';
import { useScreenProps } from './screenProps';
import { tabOptions } from './tabOptions';

const Tab = createBottomTabNavigator<TabParamList>();

export function TabNavigator() {
  const screenProps = useScreenProps();
  return (
    <Tab.Navigator
      initialRouteName={Routes.SafetyReport}
      // The phone's back action closes the whole tab group instead of revisiting tabs.
      backBehavior="none"
      screenOptions={({ route }) => ({ ...tabOptions(route.name, screenProps), lazy: true })}
    >
      <Tab.Screen name={Routes.SafetyReport}>
        {() => <SafetyReportScreen {...screenProps} />}
      </Tab.Screen>
      <Tab.Screen name={Routes.StopAndGo}>{() => <StopAndGoScreen {...screenProps} />}</Tab.Screen>
      <Tab.Screen name={Routes.GeneralMap}>
        {() => <GeneralMapScreen {...screenProps} />}
      </Tab.Screen>
    </Tab.Navigator>
  );
}
