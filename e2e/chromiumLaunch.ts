const isRoot = process.getuid?.() === 0;

/** How the browser tests and the bench start Debian's Chromium. */
export const chromiumLaunchOptions = {
  executablePath: process.env.CHROMIUM_PATH,
  // Without these Chromium keeps trying outside connections a closed network refuses.
  args: [
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    ...(isRoot ? ['--no-sandbox'] : []),
  ],
};
