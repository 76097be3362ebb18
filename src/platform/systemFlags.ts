import { Platform } from 'react-native';

/** Which system the app runs on: read once at start-up; tests switch it by mocking this module. */
export const IS_IOS = Platform.OS === 'ios';
export const IS_ANDROID = Platform.OS === 'android';
