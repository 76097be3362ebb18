import { PrivacyPolicyScreen, TabNavigator } from './laterScreensChunk';
import type { LaterScreensModule } from './laterScreensTypes';

// Phones carry every screen in their one bundle.
export { PrivacyPolicyScreen, TabNavigator };

/** Nothing to fetch on a phone. */
export function preloadLaterScreensWhenIdle(_after: Promise<unknown>): void {}

// Both twins export this one shape: a change to either that breaks it fails the type check.
({ PrivacyPolicyScreen, TabNavigator, preloadLaterScreensWhenIdle }) satisfies LaterScreensModule;
