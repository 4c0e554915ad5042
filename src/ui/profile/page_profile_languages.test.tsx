// @vitest-environment jsdom
// The known-languages page: one to five languages, each switch written at once (store faked).
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { setUpOverlayTest } from '../../../tests/support/overlay_test_setup';
import { installTestPlatform } from '../../../tests/support/test_platform';
import { StateRegistry, StateRegistryScope } from '../../helper/state_registry';
import { UserModel } from '../../models/user_model';
import { NavigatorContext, PageContext } from '../../navigation/contexts';
import type { IonNavigator } from '../../navigation/ion_navigator';
import { PageEntry } from '../../navigation/page_entry';
import type { FirestorePort, QuerySnapshot } from '../../platform/firestore/port';
import { DocumentReference, type DocumentData } from '../../platform/firestore/values';
import type { PhoneAuth } from '../../platform/phone_auth/port';
import { AuthProvider } from '../../providers/auth_provider';
import { ThemeProvider } from '../../providers/theme_provider';
import { FirestoreDatabase } from '../../services/firestore_database';
import { PageProfileLanguages } from './page_profile_languages';

const shownErrors = vi.hoisted(() => [] as string[]);
vi.mock('../../constants/styles', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../constants/styles')>()),
  showErrorNotification: async (message: string) => void shownErrors.push(message),
}));

const CODES = ['hy', 'ru', 'en', 'fr', 'de', 'es', 'it'];
const texts = {
  select_languages_you_know_page: { what_languages_do_you_know: 'Languages', limit_message: 'Up to 5', cant_remove_last_language: 'Keep one' },
  error_message: { profile_change_not_saved: 'Change not saved', languages_not_loaded: 'Languages not loaded' },
  buttons: { try_again: 'Try again' },
  languages: Object.fromEntries(CODES.map((c) => [c, `lang-${c}`])),
};

beforeAll(() => setUpOverlayTest(texts));

let writes: DocumentData[];
let refuseWrites: boolean;
let load: ReturnType<typeof vi.fn>;

function snapshot(codes: string[]): QuerySnapshot {
  const docs = codes.map((code, index) => {
    const data = { code, label: `languages.${code}`, index };
    return { id: code, ref: new DocumentReference(`languages/${code}`), data: () => data, get: (key: string) => data[key as keyof typeof data] };
  });
  return { docs, size: docs.length, empty: docs.length === 0 } as unknown as QuerySnapshot;
}

beforeEach(() => {
  shownErrors.length = 0;
  writes = [];
  refuseWrites = false;
  load = vi.fn(async () => snapshot(CODES));
  const firestore = {
    getDocs: load,
    updateDoc: vi.fn(async (_ref: DocumentReference, data: DocumentData) => {
      writes.push(structuredClone(data));
      if (refuseWrites) throw Object.assign(new Error('refused'), { code: 'permission-denied' });
    }),
  };
  installTestPlatform({ firestore: firestore as unknown as FirestorePort });
});

afterEach(() => {
  cleanup();
  document.body.innerHTML = '';
});

async function show(knownLanguages: string[]) {
  const user = new UserModel({ uid: 'u', knownLanguages });
  const auth = new AuthProvider({ onAuthStateChanged: () => () => undefined } as unknown as PhoneAuth);
  const registry = new StateRegistry({ database: new FirestoreDatabase(), theme: new ThemeProvider(), auth });
  const entry = new PageEntry({ id: 1, name: undefined, element: <div />, animation: undefined, animated: false, swipeBack: false });
  const navigator = { top: () => entry, subscribe: () => () => undefined, pop: vi.fn() };
  render(
    <NavigatorContext.Provider value={navigator as unknown as IonNavigator}>
      <PageContext.Provider value={entry}>
        <StateRegistryScope registry={registry}>
          <PageProfileLanguages user={user} />
        </StateRegistryScope>
      </PageContext.Provider>
    </NavigatorContext.Provider>,
  );
  return user;
}

const toggle = (code: string) => screen.getByTestId(`language-${code}`).querySelector('ion-toggle')!;
/** As a tap does: the toggle moves itself, then tells. */
const flip = (code: string, checked: boolean) =>
  act(async () => {
    toggle(code).checked = checked;
    toggle(code).dispatchEvent(new CustomEvent('ionChange', { detail: { checked }, bubbles: true }));
  });
const written = () => writes.map((w) => w.knownLanguages);

describe('the known-languages page', () => {
  it('lists the languages in collection order with the user\'s switched on', async () => {
    await show(['ru', 'hy']);
    await waitFor(() => expect(screen.getAllByTestId(/^language-/)).toHaveLength(7));
    expect(screen.getAllByTestId(/^language-/).map((row) => row.dataset.testid)).toEqual(CODES.map((c) => `language-${c}`));
    expect(CODES.map((c) => toggle(c).checked)).toEqual([true, true, false, false, false, false, false]);
  });

  it('refuses to switch off the last language, says so, and writes nothing', async () => {
    const user = await show(['en']);
    await waitFor(() => expect(toggle('en').checked).toBe(true));
    await flip('en', false);
    expect(toggle('en').checked).toBe(true);
    expect(shownErrors).toEqual(['Keep one']);
    expect(writes).toEqual([]);
    expect(user.knownLanguages).toEqual(['en']);
  });

  it('with five chosen a sixth stays off; after one goes off another comes on; each switch is one write of the list', async () => {
    const user = await show(['hy', 'ru', 'en', 'fr', 'de']);
    await waitFor(() => expect(toggle('es')).toBeTruthy());
    await flip('es', true);
    expect(toggle('es').checked).toBe(false);
    expect(shownErrors).toEqual([]);
    expect(writes).toEqual([]);

    await flip('ru', false);
    await flip('es', true);
    expect(toggle('es').checked).toBe(true);
    expect(written()).toEqual([
      ['hy', 'en', 'fr', 'de'],
      ['hy', 'en', 'fr', 'de', 'es'],
    ]);
    expect(user.knownLanguages).toEqual(['hy', 'en', 'fr', 'de', 'es']);
  });

  it('a code without a language document is not shown, counts toward five and is written back', async () => {
    await show(['xx', 'hy', 'ru', 'en', 'fr']);
    await waitFor(() => expect(toggle('de')).toBeTruthy());
    expect(screen.queryByTestId('language-xx')).toBeNull();
    await flip('de', true);
    expect(toggle('de').checked).toBe(false);
    await flip('fr', false);
    expect(written()).toEqual([['xx', 'hy', 'ru', 'en']]);
  });

  it('a refused write puts the switch back and says so', async () => {
    const user = await show(['hy']);
    await waitFor(() => expect(toggle('ru')).toBeTruthy());
    refuseWrites = true;
    await flip('ru', true);
    await waitFor(() => expect(shownErrors).toEqual(['Change not saved']));
    expect(toggle('ru').checked).toBe(false);
    expect(user.knownLanguages).toEqual(['hy']);
    expect(written()).toEqual([['hy', 'ru']]);
  });

  it('languages that cannot be read are told, and read again on request', async () => {
    load.mockRejectedValueOnce(Object.assign(new Error('unavailable'), { code: 'unavailable' }));
    await show(['hy']);
    await screen.findByText('Languages not loaded');
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(toggle('hy').checked).toBe(true));
    expect(load).toHaveBeenCalledTimes(2);
  });
});
