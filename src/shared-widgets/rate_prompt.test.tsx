// @vitest-environment jsdom
import { setUpOverlayTest } from '../../tests/support/overlay_test_setup';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installTestPlatform } from '../../tests/support/test_platform';
import { createMemoryPreferences, type MemoryPreferences } from '../platform/preferences/memory_adapter';
import type { Handoffs } from '../platform/handoffs/port';
import { showRateApp } from './rate_prompt';
import { ratePromptKeys } from './rate_prompt_counters';

const DAY = 24 * 60 * 60 * 1000;
const NOW = Date.UTC(2026, 11, 21, 12);

let preferences: MemoryPreferences;
/**
 * Read when isReviewAvailable is called, so a test may still switch it after the platform has been
 * installed.
 */
let reviewAvailable: boolean;
const requestReview = vi.fn(async () => undefined);

beforeAll(() =>
  setUpOverlayTest({ rating: { title: 'Enjoying it?', message: 'Rate us', cancel_button: 'No, thanks' } }),
);

beforeEach(() => {
  // Replaces the clock alone. Real timers must keep running, because findByRole and waitFor depend
  // on them.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  // A new store for each test makes the counters absent, which is the state of a first start.
  preferences = createMemoryPreferences();
  reviewAvailable = false;
  requestReview.mockClear();
  const handoffs: Pick<Handoffs, 'isReviewAvailable' | 'requestReview'> = {
    isReviewAvailable: async () => reviewAvailable,
    requestReview,
  };
  installTestPlatform({ preferences, handoffs: handoffs as Handoffs });
});

afterEach(() => {
  vi.useRealTimers();
  // Some tests end with the dialog still open, and it would be found by the next one.
  document.body.innerHTML = '';
});

function counters() {
  return {
    minimumDate: preferences.entries.get(ratePromptKeys.minimumDate),
    launches: preferences.entries.get(ratePromptKeys.launches),
    doNotOpenAgain: preferences.entries.get(ratePromptKeys.doNotOpenAgain),
  };
}

/**
 * Sets up the state before a start. showRateApp adds one to the launches before it decides, so the
 * decision sees one more than is stored here.
 */
async function storeCounters(launches: number, minimumDate: number): Promise<void> {
  await preferences.setInt(ratePromptKeys.launches, launches);
  await preferences.setInt(ratePromptKeys.minimumDate, minimumDate);
}

const modal = () => document.querySelector('ion-modal');
const closed = () => waitFor(() => expect(modal()).toBeNull());

function tapOutside(): void {
  // The backdrop lives in the modal's shadow root, so a query on the document would not find it;
  // composed lets the click leave that root.
  const backdrop = modal()!.shadowRoot!.querySelector('ion-backdrop')!;
  backdrop.dispatchEvent(new MouseEvent('click', { bubbles: true, composed: true }));
}

describe('the rate prompt', () => {
  it('on a first start counts one launch, sets the first prompt three days ahead and shows nothing', async () => {
    await showRateApp();
    // One launch is below ten and the date is still ahead, so neither condition holds. The stored
    // values are compared as strings.
    expect(counters()).toEqual({ launches: '1', minimumDate: String(NOW + 3 * DAY), doNotOpenAgain: 'false' });
    expect(modal()).toBeNull();
    expect(requestReview).not.toHaveBeenCalled();
  });

  it('shows the dialog on the tenth start', async () => {
    // The clock stands still, so the three-day date is not reached and the count alone decides:
    // starts 1 to 9 stay quiet and the tenth meets the limit of 10.
    for (let start = 1; start < 10; start++) {
      await showRateApp();
      expect(modal()).toBeNull();
    }
    // Not awaited, because the promise settles after the dialog has closed and nothing closes it
    // here.
    void showRateApp();
    await screen.findByRole('dialog');
    expect(counters().launches).toBe('10');
  });

  it('shows the dialog once the earliest prompt time has passed, whatever the count', async () => {
    // Two launches become three, far below ten, so the dialog can come from the date alone, which
    // passed a millisecond ago.
    await storeCounters(2, NOW - 1);
    void showRateApp();
    await screen.findByRole('dialog');
  });

  it('leaves the counters as they were on the cancel button, so the next start asks again', async () => {
    // Nine becomes ten, which is due by count although the date is a day off.
    await storeCounters(9, NOW + DAY);
    const shown = showRateApp();
    await screen.findByRole('dialog');
    // Taken once the dialog is up, after this launch was counted, so equality later means that
    // cancelling itself wrote nothing. The next start then counts 11 and is due again.
    const before = counters();

    await userEvent.click(screen.getByRole('button', { name: '4' }));
    // Choosing star 4 presses stars 1 to 4, since each star below the chosen number counts as
    // pressed.
    expect(screen.getAllByRole('button', { pressed: true })).toHaveLength(4);
    await userEvent.click(screen.getByRole('button', { name: 'No, thanks' }));
    await shown;

    expect(counters()).toEqual(before);
    void showRateApp();
    await screen.findByRole('dialog');
  });

  it('counts a tap outside as "later": a week out and ten launches fewer', async () => {
    // Eleven becomes twelve with this start, and "later" takes off ten, which leaves 2. The new
    // date counts from now, not from the old one.
    await storeCounters(11, NOW + DAY);
    const shown = showRateApp();
    await screen.findByRole('dialog');
    tapOutside();
    await shown;

    await closed();
    expect(counters()).toMatchObject({ launches: '2', minimumDate: String(NOW + 7 * DAY) });
  });

  it('shows the platform review dialog where there is one and counts it as "later"', async () => {
    reviewAvailable = true;
    // Ten launches after this start, minus ten, gives 0. The platform dialog reports no answer, so
    // showing it is enough to count as "later".
    await storeCounters(9, NOW - 1);
    await showRateApp();

    expect(requestReview).toHaveBeenCalledOnce();
    expect(modal()).toBeNull();
    expect(counters()).toMatchObject({ launches: '0', minimumDate: String(NOW + 7 * DAY) });
  });

  it('starts over at the next start after "later" left the count below zero', async () => {
    // This start makes it -7, which is not due but below zero, so the counters are reset. The
    // result is 0 launches, not 1: the start that resets is not itself counted.
    await storeCounters(-8, NOW + 5 * DAY);
    await showRateApp();
    expect(counters()).toEqual({ launches: '0', minimumDate: String(NOW + 3 * DAY), doNotOpenAgain: 'false' });
    expect(modal()).toBeNull();
  });
});
