/*
 * Checks that undefined and empty page names are skipped while named pages are reported in order,
 * and that a rejected report stays inside the observer.
 */
import { describe, expect, it, vi } from 'vitest';
import { analyticsObserver } from './analytics_observer';

describe('analyticsObserver', () => {
  it('reports named pages only', () => {
    const logScreenView = vi.fn(async () => {});
    const observer = analyticsObserver({ logScreenView });
    for (const name of ['/landing', undefined, '', '/login']) observer.didBecomeCurrent({ id: 1, name });
    expect(logScreenView.mock.calls).toEqual([['/landing'], ['/login']]);
  });

  it('keeps a failed report away from navigation', async () => {
    const failure = Promise.reject(new Error('offline'));
    const observer = analyticsObserver({ logScreenView: () => failure });
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    observer.didBecomeCurrent({ id: 1, name: '/home' });
    // Node raises unhandledRejection only after pending microtasks have run, so the listener has
    // to stay attached across a timer turn.
    await new Promise((resolve) => setTimeout(resolve, 10));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
