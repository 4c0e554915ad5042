// @vitest-environment jsdom
import { setUpOverlayTest } from '../../tests/support/overlay_test_setup';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, expect, it } from 'vitest';
import { WidgetProfilePhotoRequirements } from './widget_profile_photo_requirements';

/**
 * Six different texts, so the comparison with the list items fails on a wrong order as well as on
 * a missing rule. They are stored under `rule_1` to `rule_6`, hence the `i + 1` below.
 */
const rules = ['Face', 'Alone', 'Dressed', 'Yourself', 'No text', 'Light'];

// The arrow function returns the promise of the setup, so the test waits for it.
beforeAll(() =>
  setUpOverlayTest({
    add_photo_page: { photo_requirements: 'Photo requirements' },
    photo_requirements_modal: {
      photo_requirements_title: 'The rules',
      ...Object.fromEntries(rules.map((text, i) => [`rule_${i + 1}`, text])),
    },
    buttons: { okay: 'Okay' },
  }),
);
afterEach(() => {
  cleanup();
  // The modal is searched for in the whole document, so nothing of it may stay behind.
  document.body.innerHTML = '';
});

it('opens the six rules in order under the title, and okay closes them', async () => {
  render(<WidgetProfilePhotoRequirements />);
  await userEvent.click(screen.getByRole('button', { name: 'Photo requirements' }));

  // The dialog is presented asynchronously, so it has to be waited for.
  const dialog = await screen.findByRole('dialog');
  expect(within(dialog).getByRole('heading').textContent).toBe('The rules');
  expect(within(dialog).getAllByRole('listitem').map((row) => row.textContent)).toEqual(rules);

  await userEvent.click(within(dialog).getByRole('button', { name: 'Okay' }));
  // Waits for the modal element to leave the document; a dialog that was merely hidden would not
  // pass.
  await waitFor(() => expect(document.querySelector('ion-modal')).toBeNull());
});
