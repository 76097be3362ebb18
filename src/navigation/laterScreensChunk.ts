// The screens after the home screen: in the browser these come as a chunk of their own, after
// the home screen is drawn (laterScreens.web.tsx). The emergency screen is not one of them: it
// shows the number and the nearest assembly point at once, on a slow link too.
export { PrivacyPolicyScreen } from '@/screens/privacyPolicy/PrivacyPolicyScreen';
export { TabNavigator } from './TabNavigator';
