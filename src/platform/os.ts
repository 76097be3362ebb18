import { Platform } from 'react-native';

/** The system the app runs on; the web build answers false to both. */
export const IS_IOS = Platform.OS === 'ios';
export const IS_ANDROID = Platform.OS === 'android';
