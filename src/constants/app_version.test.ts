/*
 * Checks how version text becomes a comparable number and when an update is forced. A fake
 * platform supplies the version through an async function, so each case can return text or reject.
 * Text that doesn't parse and a platform error must both end in the fallback number, never in a
 * rejected promise. The forced-update cases call the pure comparison directly and need no
 * platform.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform } from '../../tests/support/test_platform';
import type { DeviceFacts } from '../platform/device/port';
import { FALLBACK_APP_VERSION, getLocalAppVersion, isUpdateForced } from './app_version';

function withAppVersion(appVersion: DeviceFacts['appVersion']): void {
  installTestPlatform({ device: { appVersion } as DeviceFacts });
}

afterEach(() => {
  vi.restoreAllMocks();
});

// Single digits are padded before joining, so 1.12.3 gives 011203. Without the digits-only rule,
// 1.e3.0 would join to 01e300, which Number accepts as an exponent.
describe('the local version number', () => {
  it.each([
    ['1.2.3', 10203],
    ['2.10.0', 21000],
    ['1.12.3', 11203],
    ['0.0.0', 0],
    ['1.2', 102],
    ['1.2.3-beta', FALLBACK_APP_VERSION],
    ['1..3', FALLBACK_APP_VERSION],
    ['1.2.', FALLBACK_APP_VERSION],
    ['', FALLBACK_APP_VERSION],
    ['1.2.3 ', FALLBACK_APP_VERSION],
    ['1.e3.0', FALLBACK_APP_VERSION],
  ])('reads %j as %d', async (text, expected) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    withAppVersion(async () => text);
    expect(await getLocalAppVersion()).toBe(expected);
  });

  it('answers the fallback and logs the error when the platform cannot tell the version', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    withAppVersion(() => Promise.reject(new Error('not implemented')));
    expect(await getLocalAppVersion()).toBe(FALLBACK_APP_VERSION);
    expect(log).toHaveBeenCalledWith('Error : Error: not implemented');
  });
});

describe('the forced update', () => {
  it.each([
    { latest: 10300, forced: 10200, local: 10203, forcedUpdate: false },
    { latest: 10300, forced: 10204, local: 10203, forcedUpdate: true },
    { latest: 10203, forced: 10204, local: 10203, forcedUpdate: false },
    { latest: 10300, forced: 10203, local: 10203, forcedUpdate: false },
  ])('latest $latest, forced $forced, local $local: $forcedUpdate', ({ latest, forced, local, forcedUpdate }) => {
    // In the third row latest equals local, so a higher forced version alone doesn't force the
    // update.
    expect(isUpdateForced({ latest, forced }, local)).toBe(forcedUpdate);
  });
});
