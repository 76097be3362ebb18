// Ends a process together with the one that started it. A service manager or a container
// runtime sends SIGTERM to `npm start`: npm and its shell end, but Debian's sh does not pass the
// signal on, so the node processes below them would stay, holding the inbox's port. When its
// parent ends, a process is handed to another (init or a subreaper): its parent id changes.

const POLL_MS = 500;

/**
 * Calls `onGone` once when this process's parent has ended. A process started by init itself
 * has nothing to watch. Returns a function that stops watching; the watch never keeps the
 * process alive by itself.
 */
export function whenParentGone(onGone) {
  const parent = process.ppid;
  if (parent <= 1) return () => undefined;
  const timer = setInterval(() => {
    if (process.ppid === parent) return;
    clearInterval(timer);
    onGone();
  }, POLL_MS);
  timer.unref();
  return () => clearInterval(timer);
}
