import type { LinkPlatform } from './navigationUrl';

// A browser hands app links to nothing useful; it opens a maps address in a new tab instead.
export const LINK_PLATFORM: LinkPlatform = 'web';
