// Drags the top card of the swipe harness out to the right in Chromium at the phone viewport and
// prints the frame times (median and 95th percentile) during the drag and during the flight, at
// full speed and with the processor slowed four times, as on a middling phone.
import { chromium, type BrowserContext } from 'playwright-core';
import { buildHarness, type BuiltHarness } from '../e2e/support/harness';
import { Touchscreen } from '../e2e/support/touchscreen';

/**
 * Length of the window after release whose frames count as the slide-out. Frames recorded later,
 * while the page still waits for its reports, are left out.
 */
const FLIGHT_MS = 500;
const SLOWDOWNS = [1, 4];

/**
 * Nearest-rank percentile of an ascending list. With 10 values, share 0.5 gives index ceil(5) - 1
 * = 4 and share 0.95 gives ceil(9.5) - 1 = 9, the last. An empty list would give undefined, so
 * callers check for that first.
 */
function percentile(sorted: number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
}

/**
 * Works on the gaps between frames, not the frames themselves: times 0, 16, 50 give gaps 16 and
 * 34. After slice(1), index i of the callback points at the previous frame in the full list. Fewer
 * than two frames leave no gap.
 */
function describeFrames(times: number[]): string {
  const intervals = times.slice(1).map((time, i) => time - times[i]).sort((a, b) => a - b);
  if (intervals.length === 0) return 'no frames';
  const ms = (n: number) => `${n.toFixed(1)} ms`;
  return `${intervals.length} frames, median ${ms(percentile(intervals, 0.5))}, p95 ${ms(percentile(intervals, 0.95))}`;
}

async function measure(context: BrowserContext, harness: BuiltHarness, slowdown: number): Promise<string> {
  // Has to come after the caller's catch-all abort: Playwright tries the newest matching route
  // first, so routes added here win over it.
  await harness.route(context);
  const page = await context.newPage();
  await page.goto(harness.url);
  await page.waitForFunction(() => window.swipeHarness.card !== null);
  const cdp = await context.newCDPSession(page);
  // Set only once the card is there, so loading the page runs at full speed and just the gesture
  // is slowed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  const touch = await Touchscreen.open(page);
  const width = await page.evaluate(() => document.querySelector<HTMLElement>('[data-card-index="0"]')!.offsetWidth);

  await page.evaluate(() => window.swipeHarness.recordFrames());
  // Read inside the page, because these marks are compared with frame times recorded there.
  const dragStart = await page.evaluate(() => performance.now());
  await touch.down(1, { x: 100, y: 400 });
  await touch.slide(1, { x: 100 + width * 0.6, y: 400 }, 30);
  const release = await page.evaluate(() => performance.now());
  await touch.up();
  await page.waitForFunction(() => window.swipeHarness.reports.length === 3);
  const frames = await page.evaluate(() => window.swipeHarness.stopFrames());
  await page.close();

  // A frame exactly at the release belongs to the drag; the flight starts strictly after it, so no
  // frame is counted twice.
  const drag = frames.filter((time) => time >= dragStart && time <= release);
  const flight = frames.filter((time) => time > release && time <= release + FLIGHT_MS);
  return `swipe frames, processor ×${slowdown}: drag ${describeFrames(drag)}; slide-out ${describeFrames(flight)}`;
}

const harness = await buildHarness('swipe_harness');
const browser = await chromium.launch({
  executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
try {
  for (const slowdown of SLOWDOWNS) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 3 });
    // Nothing but the harness may load.
    await context.route(/.*/, (route) => route.abort('blockedbyclient'));
    console.log(await measure(context, harness, slowdown));
    await context.close();
  }
} finally {
  await browser.close();
  harness.remove();
}
