// @vitest-environment jsdom
import { setUpOverlayTest } from '../../tests/support/overlay_test_setup';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { showDialogWarning } from './show_dialog_warning';

// The cancel label stands only among the block texts because both warnings take it from there. The
// contents end in a space, which separates them from the name.
beforeAll(() =>
  setUpOverlayTest({
    block_confirm_popup: {
      block_confirm_content: 'Block ',
      block_confirm_cancel: 'Cancel',
      block_confirm_yes: 'Yes, block',
    },
    unmatch_confirm_popup: { unmatch_confirm_content: 'Unmatch ', unmatch_confirm_yes: 'Yes, unmatch' },
  }),
);

// Clears away dialogs that a test leaves open, as the first one does, so the next test finds only
// its own.
afterEach(() => {
  document.body.innerHTML = '';
});

const gone = () => waitFor(() => expect(document.querySelector('ion-modal')).toBeNull());

describe.each([
  { kind: 'block', block: true, content: 'Block ', yes: 'Yes, block' },
  { kind: 'unmatch', block: false, content: 'Unmatch ', yes: 'Yes, unmatch' },
])('the $kind warning', ({ block, content, yes }) => {
  it('names the other user in bold after its text', async () => {
    // Not awaited, because the promise resolves only once the dialog closes and this test never
    // closes it.
    void showDialogWarning({ block, onConfirm: () => undefined, firstName: 'Anna' });

    const dialog = await screen.findByRole('alertdialog');
    const name = screen.getByText('Anna');
    expect(name.tagName).toBe('B');
    // Comparing the parent's whole text shows that the name directly follows the content, as in
    // “Block Anna”.
    expect(name.parentElement!.textContent).toBe(`${content}Anna`);
    expect(dialog.querySelectorAll('button')).toHaveLength(2);
  });

  it('runs the action only after yes has closed the dialog', async () => {
    let dialogOpenAtAction: boolean | undefined;
    // Notes at the moment of the call whether the modal is still in the DOM; by the time of the
    // assertions it would be gone in either order.
    const onConfirm = vi.fn(() => (dialogOpenAtAction = document.querySelector('ion-modal') !== null));
    const shown = showDialogWarning({ block, onConfirm, firstName: 'Anna' });

    await userEvent.click(await screen.findByRole('button', { name: yes }));
    await shown;

    // The dialog's promise may resolve before the confirm handler has resumed from its own wait
    // for the close, so the call is polled for.
    await vi.waitFor(() => expect(onConfirm).toHaveBeenCalledOnce());
    expect(dialogOpenAtAction).toBe(false);
  });

  it('closes on cancel without running the action', async () => {
    const onConfirm = vi.fn();
    const shown = showDialogWarning({ block, onConfirm, firstName: 'Anna' });

    await userEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    await shown;

    await gone();
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
