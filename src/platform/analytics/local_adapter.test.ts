/*
 * Drives one in-memory adapter with its switch off, then on, and reads back what it kept. The
 * steps share that instance, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import { createLocalAnalytics } from './local_adapter';

describe('local analytics', () => {
  it('keeps the last values while collection is on, and nothing while it is off', async () => {
    const analytics = createLocalAnalytics(() => undefined);
    // Collection starts off, so these calls are dropped, not queued for later.
    await analytics.setUserProperty('gender', 'female');
    await analytics.logScreenView('/landing');
    expect(analytics.userProperties.size).toBe(0);
    expect(analytics.currentScreen).toBeNull();

    await analytics.setCollectionEnabled(true);
    await analytics.setUserProperty('gender', 'female');
    await analytics.setUserProperty('status', 'initial');
    await analytics.setUserProperty('status', 'pending');
    await analytics.logScreenView('/landing');
    await analytics.logScreenView('/home');
    expect(Object.fromEntries(analytics.userProperties)).toEqual({ gender: 'female', status: 'pending' });
    expect(analytics.currentScreen).toBe('/home');

    // Null deletes the key. Collection must still be on here, or the call would be dropped and
    // gender would stay.
    await analytics.setUserProperty('gender', null);
    expect(analytics.userProperties.has('gender')).toBe(false);
  });
});
