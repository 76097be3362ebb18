/*
 * Picks the phone's navigation link format: whatever is not iOS counts as Android.
 */
import { IS_IOS } from '@/platform/systemFlags';

import type { LinkPlatform } from './navigationUrl';

export const LINK_PLATFORM: LinkPlatform = IS_IOS ? 'ios' : 'android';
