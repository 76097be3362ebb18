// The web app's start and its sending of six large photos, each against a baseline measured
// in the same run: a minimal app on the same stack (bench/minimalApp), and a raw POST of the
// very bytes the app sent (curl).
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test } from '@playwright/test';
import type { Browser, Page } from '@playwright/test';

import { fillReportWithSixPhotos } from '../e2e/largePhotos';
import { button } from '../e2e/reportJourney';

import { APP_PORT, MINIMAL_PORT, UNBLURRED_PORT } from './playwright.bench.config';

// A local start takes a fifth of a second and varies by tens of milliseconds from one to the
// next: fifteen rounds of each app, taken in turn, keep the median steady.
const ROUNDS = 15;
// Sends over the local link take a tenth of a second or so: more of them even out the noise.
const SEND_ROUNDS = { local: 5, slow: 3 };
// A start on the weak link takes seconds and varies by a few hundred milliseconds: five rounds
// keep one slow start from deciding the median.
const WEAK_ROUNDS = 5;
/**
 * Must equal the button's `aria-label` in both apps, character for character; otherwise
 * `homeScreenTime` waits until its timeout.
 */
const HOME_LABEL = 'Meld onveilige situatie';
// A weak plant network: 1.6 Mbit/s down, 0.8 up, 150 ms there and back.
const WEAK_LINK = {
  offline: false,
  latency: 150,
  downloadThroughput: 200_000,
  uploadThroughput: 100_000,
};

/**
 * Sorts a copy, as `sort` would reorder the caller's array, and compares as numbers rather than as
 * text. Seven values give index 3, three give index 1.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kB = (bytes: number) => `${(bytes / 1024).toFixed(0)} kB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;

/**
 * The bytes of every script index.html loads at start: the entry, and the pieces Expo may split
 * off beside it (its module runtime, code shared by two chunks), which load before any screen.
 */
function entrySizes(dir: string) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script src="([^"]+)"/g)].map((match) => join(dir, match[1]));
  // A script too small for a compressed copy goes out as it is.
  const total = (file: (script: string) => string) =>
    scripts.reduce(
      (sum, script) => sum + statSync(existsSync(file(script)) ? file(script) : script).size,
      0,
    );
  return {
    raw: total((script) => script),
    gzip: total((script) => `${script}.gz`),
    brotli: total((script) => `${script}.br`),
  };
}

/** Milliseconds from the start of the navigation until the home screen's report button is there. */
async function homeScreenTime(browser: Browser, port: number, link?: typeof WEAK_LINK) {
  // A new context has an empty cache and no stored data, so each call measures a first visit.
  const context = await browser.newContext();
  const page = await context.newPage();
  if (link) {
    // The limits must be in place before `goto`, so that they cover the HTML and the entry script
    // too. Throughput is in bytes per second: 200,000 × 8 is 1.6 Mbit/s.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', link);
  }
  // Runs before the page's own scripts and watches `document`, since there is no body yet. The
  // label goes in as an argument because the function is serialised and cannot see this module's
  // constants. `performance.now()` counts from the start of the navigation, so the value needs no
  // subtraction.
  await page.addInitScript((label) => {
    new MutationObserver((_changes, observer) => {
      if (document.querySelector(`[aria-label="${label}"]`)) {
        (window as { homeAt?: number }).homeAt = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  }, HOME_LABEL);
  await page.goto(`http://127.0.0.1:${port}/`);
  // Only waits for the mark to exist. The time is the one noted inside the page, so the delay of
  // this polling does not count.
  await page.waitForFunction(() => (window as { homeAt?: number }).homeAt !== undefined, null, {
    timeout: 120_000,
  });
  const time = await page.evaluate(() => (window as { homeAt?: number }).homeAt!);
  await context.close();
  return time;
}

test('start: entry size and home-screen time against a minimal app', async ({ browser }) => {
  const app = entrySizes('dist/bench');
  const minimal = entrySizes('dist/bench-minimal');
  const times = {
    app: [] as number[],
    minimal: [] as number[],
    appWeak: [] as number[],
    minimalWeak: [] as number[],
  };
  await homeScreenTime(browser, APP_PORT);
  await homeScreenTime(browser, MINIMAL_PORT);
  for (let round = 0; round < ROUNDS; round++) {
    times.minimal.push(await homeScreenTime(browser, MINIMAL_PORT));
    times.app.push(await homeScreenTime(browser, APP_PORT));
  }
  for (let round = 0; round < WEAK_ROUNDS; round++) {
    times.minimalWeak.push(await homeScreenTime(browser, MINIMAL_PORT, WEAK_LINK));
    times.appWeak.push(await homeScreenTime(browser, APP_PORT, WEAK_LINK));
  }
  const [a, m, aw, mw] = [times.app, times.minimal, times.appWeak, times.minimalWeak].map(median);
  process.stdout.write(
    `\nstart of the web app against a minimal app on the same stack (median of ${ROUNDS}; weak link ${WEAK_ROUNDS}):\n` +
      `  entry script, gzip:     ${kB(app.gzip)} against ${kB(minimal.gzip)}   ratio ${(app.gzip / minimal.gzip).toFixed(2)}\n` +
      `  entry script, Brotli:   ${kB(app.brotli)} against ${kB(minimal.brotli)}   ratio ${(app.brotli / minimal.brotli).toFixed(2)}\n` +
      `  home screen, local:     ${ms(a)} against ${ms(m)}   ratio ${(a / m).toFixed(2)}\n` +
      `  home screen, 1.6 Mbit/s: ${ms(aw)} against ${ms(mw)}   ratio ${(aw / mw).toFixed(2)}\n\n`,
  );
});

interface SendTimes {
  /** From the press of "Verstuur" until "Bedankt" shows. */
  total: number;
  /** From the press until the request is handed to the browser. */
  beforeRequest: number;
  /** From then until the answer is in. */
  request: number;
  /** From the answer until "Bedankt" shows. */
  afterResponse: number;
  /** The longest task on the page's thread after the press; 0 when none took 50 ms. */
  longestTask: number;
}

/** Presses "Verstuur" and answers where the time until "Bedankt" went. */
async function pressToThanks(page: Page): Promise<SendTimes> {
  await page.evaluate(() => {
    const watch = window as { pressedAt?: number; thanksAt?: number; longTasks?: number[] };
    watch.longTasks = [];
    document.addEventListener('pointerdown', () => (watch.pressedAt = performance.now()), {
      capture: true,
      once: true,
    });
    new PerformanceObserver((list) => {
      for (const task of list.getEntries()) {
        if (watch.pressedAt !== undefined && task.startTime + task.duration > watch.pressedAt) {
          watch.longTasks!.push(task.duration);
        }
      }
    }).observe({ type: 'longtask' });
    new MutationObserver((_changes, observer) => {
      if (document.body.textContent?.includes('Bedankt')) {
        watch.thanksAt = performance.now();
        observer.disconnect();
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  await button(page, 'Verstuur').click();
  // Only a look at the mark now and then: the runner's expect() takes an accessibility snapshot
  // of the page at every try, on the page's thread, which held the app's answer back by 30 ms.
  await page.waitForFunction(() => (window as { thanksAt?: number }).thanksAt !== undefined, null, {
    timeout: 120_000,
    polling: 250,
  });
  // A long task is reported once it has ended: give the last one a frame to arrive.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  return page.evaluate(() => {
    const watch = window as {
      pressedAt?: number;
      thanksAt?: number;
      sentAt?: number;
      answeredAt?: number;
      longTasks?: number[];
    };
    const pressedAt = watch.pressedAt!;
    return {
      total: watch.thanksAt! - pressedAt,
      beforeRequest: watch.sentAt! - pressedAt,
      request: watch.answeredAt! - watch.sentAt!,
      afterResponse: watch.thanksAt! - watch.answeredAt!,
      longestTask: Math.max(0, ...watch.longTasks!),
    };
  });
}

function rawPost(port: number, file: string, uplink?: number): number {
  const seconds = execFileSync('curl', [
    ...(uplink ? ['--limit-rate', String(uplink)] : []),
    '-s',
    '-o',
    '/dev/null',
    '-w',
    '%{time_total}',
    '-H',
    'Content-Type: application/json',
    '--data-binary',
    `@${file}`,
    `http://127.0.0.1:${port}/SAP/Post`,
  ]).toString();
  return Number(seconds) * 1000;
}

// The plant's wireless network for the second pair of figures: 10 Mbit/s up.
const UPLINK_BYTES_PER_S = 1_250_000;

/**
 * A page of its own from the inbox at `port`, with a clock that stands still (the same answers
 * make the same bytes) and a note of when the request is handed to the browser and answered.
 */
async function freshPage(browser: Browser, port: number, uplink?: number) {
  const context = await browser.newContext({ baseURL: `http://127.0.0.1:${port}` });
  const page = await context.newPage();
  if (uplink) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: uplink,
    });
  }
  await page.addInitScript(() => {
    const send = XMLHttpRequest.prototype.send;
    XMLHttpRequest.prototype.send = function (body) {
      const watch = window as { sentAt?: number; answeredAt?: number };
      watch.sentAt = performance.now();
      // The answer is in: this comes before the load event that the app waits for.
      this.addEventListener('readystatechange', () => {
        if (this.readyState === XMLHttpRequest.DONE) watch.answeredAt = performance.now();
      });
      return send.call(this, body);
    };
  });
  // Only the date stands still. The runner's own clock (page.clock) would also run every timer
  // of the app through a stand-in of its own, which held each one back by a millisecond or two.
  await page.addInitScript((fixed) => {
    const PageDate = Date;
    class FixedDate extends PageDate {
      constructor(...args: ConstructorParameters<DateConstructor> | []) {
        super(...((args.length > 0 ? args : [fixed]) as [number]));
      }
      static now() {
        return fixed;
      }
    }
    window.Date = FixedDate as DateConstructor;
  }, new Date('2026-03-03T21:07:00+01:00').getTime());
  return page;
}

// Sending is timed against two inboxes that serve the same app: one that blurs no faces, where
// the app's own share of the time shows, and one as installed, which blurs the faces in every
// photo before it answers (about two seconds that the app and the raw POST both wait for).
const INBOXES = [
  { port: UNBLURRED_PORT, name: 'no face blurring' },
  { port: APP_PORT, name: 'face blurring' },
];

test('send: six 1 MB photos from "Verstuur" to "Bedankt" against a raw POST', async ({
  browser,
}) => {
  const bodyFile = join(process.env.BENCH_DATA_DIR!, 'report.json');
  const captured: Buffer[] = [];
  const capture = async () => {
    const page = await freshPage(browser, UNBLURRED_PORT);
    await page.route('**/SAP/Post', (route) => {
      captured.push(route.request().postDataBuffer()!);
      return route.continue();
    });
    await fillReportWithSixPhotos(page);
    await pressToThanks(page);
    await page.context().close();
  };
  await capture();
  await capture();
  expect(captured[1].equals(captured[0])).toBe(true);
  writeFileSync(bodyFile, captured[0]);

  const rows: string[] = [];
  let longestTask = 0;
  for (const { port, name } of INBOXES) {
    for (const uplink of [undefined, UPLINK_BYTES_PER_S]) {
      const app: SendTimes[] = [];
      const raw: number[] = [];
      for (let round = 0; round < SEND_ROUNDS[uplink ? 'slow' : 'local']; round++) {
        const page = await freshPage(browser, port, uplink);
        await fillReportWithSixPhotos(page);
        app.push(await pressToThanks(page));
        await page.context().close();
        raw.push(rawPost(port, bodyFile, uplink));
      }
      const phase = (key: keyof SendTimes) => median(app.map((times) => times[key]));
      longestTask = Math.max(longestTask, ...app.map((times) => times.longestTask));
      rows.push(
        `  ${name}, ${uplink ? '10 Mbit/s up' : 'local'}:\n` +
          `    "Verstuur" to "Bedankt" ${ms(phase('total'))}, raw POST (curl) ${ms(median(raw))},` +
          ` ratio ${(phase('total') / median(raw)).toFixed(2)}\n` +
          `    before the request ${ms(phase('beforeRequest'))}, request ${ms(phase('request'))},` +
          ` after the answer ${ms(phase('afterResponse'))}\n`,
      );
    }
  }
  process.stdout.write(
    `\nsending six photos (${kB(captured[0].length)} of JSON), median of ` +
      `${SEND_ROUNDS.local} (local) and ${SEND_ROUNDS.slow} (10 Mbit/s):\n` +
      rows.join('') +
      `  longest task on the page's thread after the press: ` +
      `${longestTask > 0 ? ms(longestTask) : 'none of 50 ms or more'}\n\n`,
  );
});
