/*
 * Chooses the phone's maps link: 'ios' on iOS, otherwise 'android'.
 */
import { IS_IOS } from '@/store/constants';

import type { LinkPlatform } from './navigationUrl';

export const LINK_PLATFORM: LinkPlatform = IS_IOS ? 'ios' : 'android';
