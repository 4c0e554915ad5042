// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createInstance } from 'i18next';
import { initReactI18next } from 'react-i18next';
import { setupIonicReact } from '@ionic/react';
import { showErrorNotification } from './styles';

beforeAll(async () => {
  // With animations off, opening and closing don't have to wait for transitions.
  setupIonicReact({ mode: 'md', animated: false });
  // Registering this instance with react-i18next is what lets the sheet's useTranslation find the
  // text; otherwise the button would not be named Okay.
  await createInstance()
    .use(initReactI18next)
    .init({ lng: 'en-US', resources: { 'en-US': { translation: { buttons: { okay: 'Okay' } } } } });
});

afterEach(() => {
  // The first test leaves its sheet open, and a leftover sheet would be the one the next selector
  // finds.
  document.body.innerHTML = '';
});

function sheet(): HTMLIonModalElement {
  const modal = document.querySelector<HTMLIonModalElement>('ion-modal[data-testid="error-sheet"]');
  if (!modal) throw new Error('no error sheet');
  return modal;
}

describe('showErrorNotification', () => {
  it('shows the message on a 200 high sheet that a downward drag can close', async () => {
    // Not awaited, because the promise settles only when the sheet closes and nothing closes it
    // here.
    void showErrorNotification('The code is wrong');

    expect(await screen.findByText('The code is wrong')).toBeTruthy();
    expect(sheet().breakpoints).toEqual([0, 1]);
    expect(sheet().style.getPropertyValue('--height')).toBe('200px');
    expect(sheet().style.getPropertyValue('--border-radius')).toBe('30px');
  });

  it('closes on okay, and only then resolves', async () => {
    let closed = false;
    const shown = showErrorNotification('The code is wrong').then(() => (closed = true));
    await screen.findByText('The code is wrong');
    // Gives a promise that resolves too early the time to set the flag before it is checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(closed).toBe(false);

    await userEvent.click(screen.getByRole('button', { name: 'Okay' }));
    await shown;

    // Removal of the element is polled separately, so the test doesn't depend on it being gone the
    // moment the promise resolves.
    await waitFor(() => expect(document.querySelector('ion-modal')).toBeNull());
    expect(screen.queryByText('The code is wrong')).toBeNull();
  });

  it('closes and resolves on a tap outside the sheet', async () => {
    const shown = showErrorNotification('No network');
    await screen.findByText('No network');

    // The backdrop lives in the modal's shadow root, which a query on the document doesn't reach.
    sheet().shadowRoot!.querySelector('ion-backdrop')!.click();
    await shown;

    await waitFor(() => expect(document.querySelector('ion-modal')).toBeNull());
  });
});
