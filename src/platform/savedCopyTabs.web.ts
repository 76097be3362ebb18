import type { SavedCopyTabs } from './savedCopyTabsTypes';

export type { SavedCopyTabs } from './savedCopyTabsTypes';

const NAME = 'korvane_safety:saved-copy';

// Each tab of the app runs its own store over the one IndexedDB database. The Web Locks API
// keeps one tab's clean-up of photo texts from running between another tab's writes; a
// BroadcastChannel lets the other tabs take up a copy as soon as one tab has written it.
let channel: BroadcastChannel | undefined;
function openChannel(): BroadcastChannel | undefined {
  if (typeof BroadcastChannel === 'undefined') return undefined;
  channel ??= new BroadcastChannel(NAME);
  return channel;
}

export const savedCopyTabs: SavedCopyTabs = {
  exclusive: (work) => {
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    return locks
      ? (locks.request(NAME, work) as Promise<Awaited<ReturnType<typeof work>>>)
      : work();
  },
  announceWrite: () => openChannel()?.postMessage('written'),
  onWriteElsewhere: (listener) => {
    const open = openChannel();
    if (!open) return () => undefined;
    const onMessage = () => listener();
    open.addEventListener('message', onMessage);
    return () => open.removeEventListener('message', onMessage);
  },
};
