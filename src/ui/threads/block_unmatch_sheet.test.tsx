// @vitest-environment jsdom
import { setUpOverlayTest } from '../../../tests/support/overlay_test_setup';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { showBlockUnmatchSheet } from './block_unmatch_sheet';

// Runs the same two scenarios for both rows of the sheet: confirming the warning runs the matching
// action, cancelling it runs neither. The setup supplies the texts of the sheet and of both
// dialogs, and the tests find every control by those texts.
beforeAll(() =>
  setUpOverlayTest({
    block_unmatch_popup: { block_unmatch_title: 'Block or unmatch', block_title: 'Block ', unmatch_title: 'Unmatch ' },
    block_confirm_popup: { block_confirm_content: 'Block ', block_confirm_cancel: 'Cancel', block_confirm_yes: 'Yes, block' },
    unmatch_confirm_popup: { unmatch_confirm_content: 'Unmatch ', unmatch_confirm_yes: 'Yes, unmatch' },
  }),
);

afterEach(() => {
  // The overlays sit in the document body, so it is emptied to keep one test's sheet or dialog out
  // of the next test's queries.
  document.body.innerHTML = '';
});

// The constant assertion keeps runs and not as literal keys, so they can index the actions object
// with types intact.
describe.each([
  { row: 'Block Boris', yes: 'Yes, block', runs: 'block', not: 'unmatch' },
  { row: 'Unmatch Boris', yes: 'Yes, unmatch', runs: 'unmatch', not: 'block' },
] as const)('the "$row" row', ({ row, yes, runs, not }) => {
  const open = () => {
    const actions = { block: vi.fn(), unmatch: vi.fn() };
    void showBlockUnmatchSheet({ firstName: 'Boris', ...actions });
    return actions;
  };

  it('closes the sheet and runs its action once the warning is confirmed', async () => {
    const actions = open();
    expect(await screen.findByText('Block or unmatch')).toBeTruthy();
    // The name joins the translation 'Block ' and the first name 'Boris'; the trailing space in
    // the translation makes the gap.
    await userEvent.click(screen.getByRole('button', { name: row }));
    await userEvent.click(await screen.findByRole('button', { name: yes }));
    await vi.waitFor(() => expect(actions[runs]).toHaveBeenCalledOnce());
    expect(actions[not]).not.toHaveBeenCalled();
    expect(screen.queryByText('Block or unmatch')).toBeNull();
  });

  it('runs nothing when the warning is cancelled', async () => {
    const actions = open();
    await userEvent.click(await screen.findByRole('button', { name: row }));
    await userEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    // Waiting until the modal is gone gives a wrongly triggered action time to show up in the
    // counts below.
    await waitFor(() => expect(document.querySelector('ion-modal')).toBeNull());
    expect([actions.block.mock.calls.length, actions.unmatch.mock.calls.length]).toEqual([0, 0]);
  });
});
