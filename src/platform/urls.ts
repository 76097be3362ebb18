import { Linking } from 'react-native';
import type { UrlsModule } from './urlsTypes';

/**
 * Opens a link in the app that handles it (the dialer, the navigation app, a browser).
 * Resolves false, with a warning, when it could not; nothing is shown to the user.
 */
export async function openUrl(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch (error) {
    console.warn('[urls] could not open a link', error instanceof Error ? error.message : error);
    return false;
  }
}

/** Opens this app's page in the phone's settings. */
export async function openAppSettings(): Promise<boolean> {
  try {
    await Linking.openSettings();
    return true;
  } catch (error) {
    console.warn(
      '[urls] could not open the settings',
      error instanceof Error ? error.message : error,
    );
    return false;
  }
}

// Both twins export this one shape: a change to either that breaks it fails the type check.
({ openUrl, openAppSettings }) satisfies UrlsModule;
