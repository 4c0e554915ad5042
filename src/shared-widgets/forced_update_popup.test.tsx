// @vitest-environment jsdom
import { setUpOverlayTest } from '../../tests/support/overlay_test_setup';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installTestPlatform } from '../../tests/support/test_platform';
import type { Handoffs } from '../platform/handoffs/port';
import { AppThemes } from '../constants/themes';
import { isUpdateForced } from '../constants/app_version';
import { bottomBarColor, showUpgraderPopup } from './forced_update_popup';
import { showPopupUserAwaiting } from './moderation_pending_popup';

// The tests below find the popups by these exact strings, as heading, button or alert name, so a
// changed text here needs the same change there.
beforeAll(() =>
  setUpOverlayTest({
    native_updater: { title: 'Update', description: 'A new version is out', update_button: 'Update now' },
    warning_user_awaiting: { label: 'Almost there', content: 'Your profile is being checked', ok: 'OK' },
  }),
);

afterEach(() => {
  // Nothing in the forced-update popup closes it, so its modal outlives the test that opened it.
  // Left in the body, it would be the first one that modal() finds in the next test.
  document.body.innerHTML = '';
});

const modal = () => document.querySelector('ion-modal');

async function tapOutside(): Promise<void> {
  // The backdrop sits in the modal's shadow root, which a query on the document does not enter.
  // With no modal up, the assertion fails here with a TypeError.
  const backdrop = modal()!.shadowRoot!.querySelector('ion-backdrop')!;
  backdrop.dispatchEvent(new MouseEvent('click', { bubbles: true, composed: true }));
  // Long enough for a dismissal to begin, were the tap allowed to start one.
  await new Promise((resolve) => setTimeout(resolve, 50));
}

/** What the home screen does with the published versions. */
function checkVersion(latest: number, forced: number, local: number): void {
  // The promise is dropped, not awaited: it stays pending for as long as the popup is up.
  if (isUpdateForced({ latest, forced }, local)) void showUpgraderPopup(AppThemes.lightTheme);
}

describe('the forced-update popup', () => {
  it('does not open when only a newer, not a newer forced, version exists', async () => {
    // The installed 10203 is behind the latest 10300 but already past the forced 10200.
    checkVersion(10300, 10200, 10203);
    // The popup opens asynchronously, so a check made at once would find no modal even if one were
    // on its way.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(modal()).toBeNull();
  });

  it('opens for a newer forced version and stays up on a tap outside', async () => {
    // Here the forced 10204 is one above the installed 10203.
    checkVersion(10300, 10204, 10203);
    await screen.findByRole('heading', { name: 'Update' });
    await tapOutside();
    expect(modal()).not.toBeNull();
    expect(screen.getByText('A new version is out')).toBeTruthy();
  });

  it('opens the store listing from its button and stays open', async () => {
    const openStoreListing = vi.fn(async () => undefined);
    installTestPlatform({ handoffs: { openStoreListing } as Pick<Handoffs, 'openStoreListing'> as Handoffs });
    void showUpgraderPopup(AppThemes.darkTheme);
    await userEvent.click(await screen.findByRole('button', { name: 'Update now' }));
    expect(openStoreListing).toHaveBeenCalledOnce();
    expect(modal()).not.toBeNull();
  });

  it.each([
    ['light', AppThemes.lightTheme, '#FFFFFF'],
    ['dark', AppThemes.darkTheme, '#424242'],
  ])('sits on the bottom-bar colour of the %s theme', async (_, theme, colour) => {
    expect(bottomBarColor(theme)).toBe(colour);
    void showUpgraderPopup(theme);
    await screen.findByRole('dialog');
    // presentOverlay sets each CSS variable on the modal's inline style, so it can be read back
    // without computed styles.
    expect(modal()!.style.getPropertyValue('--background')).toBe(colour);
  });
});

describe('the awaiting-moderation popup', () => {
  it('stays up on a tap outside and closes on its button', async () => {
    // Held rather than awaited, since it cannot resolve before the OK click further down.
    const shown = showPopupUserAwaiting();
    const alert = await screen.findByRole('alertdialog', { name: 'Almost there' });
    expect(alert.textContent).toContain('Your profile is being checked');
    await tapOutside();
    expect(modal()).not.toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    await shown;
    expect(modal()).toBeNull();
  });
});
