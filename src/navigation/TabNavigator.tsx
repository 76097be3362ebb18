/*
 * Draws the tab group, which starts at the safety report. One set of screen props feeds both the
 * tab options and the screens, so labels, colours and content follow the same scheme and language.
 * The wrapper supplies action sheets in the browser and passes its children through on a phone.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

import { GeneralMapScreen } from '@/screens/generalMap/GeneralMapScreen';
import { SafetyReportScreen } from '@/screens/safetyReport/SafetyReportScreen';
import { StopAndGoScreen } from '@/screens/stopAndGo/StopAndGoScreen';

import { Routes } from './routes';
import type { TabParamList } from './routes';
import { useScreenProps } from './screenProps';
import { TabsActionSheet } from './tabsActionSheet';
import { tabOptions } from './tabOptions';

const Tab = createBottomTabNavigator<TabParamList>();

/**
 * With `lazy`, a screen mounts at its tab's first visit, so opening the map directly leaves the
 * report unmounted.
 */
export function TabNavigator() {
  const screenProps = useScreenProps();
  return (
    <TabsActionSheet>
      <Tab.Navigator
        initialRouteName={Routes.SafetyReport}
        // The phone's back action closes the whole tab group instead of revisiting tabs.
        backBehavior="none"
        screenOptions={({ route }) => ({ ...tabOptions(route.name, screenProps), lazy: true })}
      >
        <Tab.Screen name={Routes.SafetyReport}>
          {() => <SafetyReportScreen {...screenProps} />}
        </Tab.Screen>
        <Tab.Screen name={Routes.StopAndGo}>
          {() => <StopAndGoScreen {...screenProps} />}
        </Tab.Screen>
        <Tab.Screen name={Routes.GeneralMap}>
          {() => <GeneralMapScreen {...screenProps} />}
        </Tab.Screen>
      </Tab.Navigator>
    </TabsActionSheet>
  );
}
