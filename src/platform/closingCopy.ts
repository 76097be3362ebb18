import type { ClosingCopyModule, ClosingCopyStore } from './closingCopyTypes';

export type { ClosingCopyStore } from './closingCopyTypes';

// A phone app is not unloaded in the middle of a write the way a tab is: it goes to the
// background first, where its writes finish. Nothing is kept here.
export const closingCopy: ClosingCopyStore = {
  read: () => null,
  write: () => false,
  remove: () => undefined,
};

// Both twins export this one shape: a change to either that breaks it fails the type check.
({ closingCopy }) satisfies ClosingCopyModule;
