/*
 * Defines the route names and the parameter types that the navigators, linking and per-screen
 * tables are typed against. RouteName is derived from the Routes object, whereas the parameter
 * lists spell the names out and must be kept in step by hand.
 */
import type { NavigatorScreenParams } from '@react-navigation/native';

/** Route names of the three navigators. */
export const Routes = {
  HomeStack: 'HomeStack',
  Home: 'Home',
  PrivacyPolicy: 'PrivacyPolicy',
  EmergencyScreen: 'EmergencyScreen',
  TabApp: 'TabApp',
  SafetyReport: 'SafetyReport',
  StopAndGo: 'StopAndGo',
  GeneralMap: 'GeneralMap',
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];

/** Routes that show a screen (not a navigator). */
export type ScreenRouteName = Exclude<RouteName, 'HomeStack' | 'TabApp'>;

export type TabParamList = {
  SafetyReport: undefined;
  StopAndGo: undefined;
  GeneralMap: undefined;
};

export type HomeStackParamList = {
  Home: undefined;
  PrivacyPolicy: undefined;
};

export type RootStackParamList = {
  /**
   * A nested navigator can be opened plainly or with a target screen inside it.
   */
  HomeStack: NavigatorScreenParams<HomeStackParamList> | undefined;
  EmergencyScreen: undefined;
  TabApp: NavigatorScreenParams<TabParamList> | undefined;
};
