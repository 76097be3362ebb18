// The screens read the system flags here, so a test can switch them for the drawing code alone.
export { IS_ANDROID, IS_IOS } from '@/platform/os';
