/*
 * Maps names to bundled images, so icons can be looked up by key. React Native's bundler resolves
 * each require at build time, so the paths must be literal strings. The satisfies check tests the
 * values while keeping the exact key names.
 */
import type { ImageSourcePropType } from 'react-native';

export const Icons = {
  tabSafetyReport: require('@/assets/icons/tab_icons/report/report_icon.png'),
  tabStopAndGo: require('@/assets/icons/tab_icons/stop_go/stop-go_icon.png'),
  tabGeneralMap: require('@/assets/icons/tab_icons/map/map_icon.png'),
  backArrow: require('@/assets/icons/back_arrow_icon/back_arrow_icon.png'),
  callButton: require('@/assets/icons/call_button/call_button.png'),
  cameraIcon: require('@/assets/icons/camera_icon/camera_icon.png'),
  clusterIcon: require('@/assets/icons/cluster_icon/cluster_icon.png'),
  dateTimeIcon: require('@/assets/icons/date_time_icon/date_time.png'),
} satisfies Record<string, ImageSourcePropType>;

/** Images used directly by their screens rather than by name. */
export const Images = {
  emergency: require('@/assets/icons/emergency.png'),
  logoLight: require('@/assets/icons/logo-light.png'),
} satisfies Record<string, ImageSourcePropType>;
