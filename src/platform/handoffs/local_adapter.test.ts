// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { Clipboard } from '../clipboard/port';
import { BROWSER_SPLASH_ID, createLocalHandoffs } from './local_adapter';

/**
 * Each call builds a new adapter with its own first-call flag for the launch screen, so one test's
 * release does not use up another's.
 */
function handoffs() {
  const copied: string[] = [];
  // The void drops the number that push returns, so the promise resolves to undefined as the
  // port's type asks.
  const clipboard: Clipboard = { copyText: async (text) => void copied.push(text) };
  const logged: string[] = [];
  const adapter = createLocalHandoffs({
    settings: { appStoreId: '1', playStoreId: 'am.tavu.app' },
    clipboard,
    log: (m) => logged.push(m),
  });
  return { adapter, copied, logged };
}

describe('browser hand-offs', () => {
  // jsdom has no navigator.share, so canShare answers false and shareText takes the clipboard
  // branch, where only the text is copied and the subject is left out.
  it('copies the text when the browser has no share sheet', async () => {
    const { adapter, copied } = handoffs();
    const outcome = await adapter.shareText({ text: 'https://play.google.com/store/apps/details?id=am.tavu.app', subject: 'follow me' });
    expect(outcome).toBe('copied');
    expect(copied).toEqual(['https://play.google.com/store/apps/details?id=am.tavu.app']);
  });

  it('removes the launch screen stand-in on the first release only', async () => {
    const { adapter } = handoffs();
    const splash = document.createElement('div');
    splash.id = BROWSER_SPLASH_ID;
    document.body.append(splash);
    // Holding does nothing in a browser, so the element must still be there until the release.
    await adapter.holdLaunchScreen();
    expect(document.getElementById(BROWSER_SPLASH_ID)).not.toBeNull();
    await adapter.releaseLaunchScreen();
    expect(document.getElementById(BROWSER_SPLASH_ID)).toBeNull();
    // A later element of that id is not the launch screen and stays.
    const later = document.createElement('div');
    later.id = BROWSER_SPLASH_ID;
    document.body.append(later);
    await adapter.releaseLaunchScreen();
    expect(document.getElementById(BROWSER_SPLASH_ID)).toBe(later);
  });

  it('has no review dialog of its own', async () => {
    const { adapter, logged } = handoffs();
    expect(await adapter.isReviewAvailable()).toBe(false);
    await adapter.requestReview();
    // A count of exactly one also shows that isReviewAvailable logs nothing.
    expect(logged).toHaveLength(1);
  });
});
