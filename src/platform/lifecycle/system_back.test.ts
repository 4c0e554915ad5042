// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { claimBrowserBack } from './system_back';

/**
 * Wait for one popstate and then one timer turn, so that every popstate listener, including the
 * one that puts the guard entry back, has finished before the test looks.
 */
function nextPopState(): Promise<void> {
  return new Promise((resolve) => window.addEventListener('popstate', () => setTimeout(resolve), { once: true }));
}

describe('claimBrowserBack', () => {
  const releases: (() => void)[] = [];
  // Emptying the list with splice keeps a release from running again after a later test.
  afterEach(() => releases.splice(0).forEach((release) => release()));

  it('turns each browser back into a back event and keeps the app on its page', async () => {
    const url = window.location.href;
    const start = window.history.length;
    // A claim given back and made again, as on a remount, adds no second guard.
    claimBrowserBack()();
    releases.push(claimBrowserBack());
    expect(window.history.length).toBe(start + 1);

    let backs = 0;
    const onBack = () => backs++;
    document.addEventListener('backbutton', onBack);
    for (let press = 1; press <= 2; press++) {
      // The wait is set up before going back, because popstate arrives later and would be missed
      // by a listener added after it.
      const popped = nextPopState();
      window.history.back();
      await popped;
      expect(backs).toBe(press);
    }
    document.removeEventListener('backbutton', onBack);
    expect(window.location.href).toBe(url);
  });
});
