import fs from 'node:fs';
import path from 'node:path';

/**
 * Which addresses of the web build may be served: none with a part that starts with a dot (".env",
 * ".git/config", "..") and none that leads, through a link, to a file outside the build. Paths
 * come decoded, as the static files plugin hands them over.
 */
export function webRootGuard(root: string): (pathname: string) => boolean {
  const realRoot = fs.realpathSync.native(root);
  return (pathname) => {
    if (pathname.includes('\0')) return false;
    const parts = pathname.split(/[/\\]/);
    if (parts.some((part) => part.startsWith('.'))) return false;
    let real: string;
    try {
      real = fs.realpathSync.native(path.join(realRoot, ...parts));
    } catch {
      // Nothing there: the plugin answers 404 itself.
      return true;
    }
    return real === realRoot || real.startsWith(realRoot + path.sep);
  };
}
