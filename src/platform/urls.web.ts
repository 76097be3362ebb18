import type { UrlsModule } from './urlsTypes';

/**
 * Opens a link: web addresses in a new tab, other schemes (tel:, geo:) through the browser,
 * which hands them to the program registered for them.
 */
export async function openUrl(url: string): Promise<boolean> {
  try {
    if (/^https?:/i.test(url)) {
      const opened = window.open(url, '_blank', 'noopener,noreferrer');
      // With noopener the browser hands back no window, even when the tab opened.
      void opened;
      return true;
    }
    window.location.href = url;
    return true;
  } catch (error) {
    console.warn('[urls] could not open a link', error instanceof Error ? error.message : error);
    return false;
  }
}

/** A browser has no settings page for a web app; the site's permissions live in its own menu. */
export async function openAppSettings(): Promise<boolean> {
  console.warn('[urls] a browser has no settings page to open for this app');
  return false;
}

// Both twins export this one shape: a change to either that breaks it fails the type check.
({ openUrl, openAppSettings }) satisfies UrlsModule;
