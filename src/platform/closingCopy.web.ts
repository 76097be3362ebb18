import type { ClosingCopyModule, ClosingCopyStore } from './closingCopyTypes';

export type { ClosingCopyStore } from './closingCopyTypes';

const PREFIX = 'korvane_safety:closing:';

// localStorage writes synchronously, so a text set in `beforeunload` is there for the page
// that loads next; an IndexedDB write begun there may not be. It holds a few megabytes and
// may be turned off or full: every failure is an answer, never a throw.
function area(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    // A browser that blocks site data throws on the very access.
    return undefined;
  }
}

export const closingCopy: ClosingCopyStore = {
  read: (key) => {
    try {
      return area()?.getItem(PREFIX + key) ?? null;
    } catch {
      return null;
    }
  },
  write: (key, text) => {
    const storage = area();
    if (!storage) return false;
    try {
      storage.setItem(PREFIX + key, text);
      return true;
    } catch {
      return false;
    }
  },
  remove: (key) => {
    try {
      area()?.removeItem(PREFIX + key);
    } catch {
      // Left for the next write to replace.
    }
  },
};

// Both twins export this one shape: a change to either that breaks it fails the type check.
({ closingCopy }) satisfies ClosingCopyModule;
