// @vitest-environment jsdom
// The profile page's rules: the answers, the hide-me switch that follows the stored value, and log
// out and deletion with their overlay, their single run and their failures (store faked).
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { setUpOverlayTest } from '../../../tests/support/overlay_test_setup';
import { installTestPlatform } from '../../../tests/support/test_platform';
import { StateRegistry, StateRegistryScope } from '../../helper/state_registry';
import { UserModel } from '../../models/user_model';
import { NavigatorContext, PageContext } from '../../navigation/contexts';
import type { IonNavigator } from '../../navigation/ion_navigator';
import { PageEntry } from '../../navigation/page_entry';
import type { FirestorePort } from '../../platform/firestore/port';
import { DocumentReference, type DocumentData } from '../../platform/firestore/values';
import { createMemoryPreferences } from '../../platform/preferences/memory_adapter';
import type { PhoneAuth } from '../../platform/phone_auth/port';
import { AuthProvider } from '../../providers/auth_provider';
import { ThemeProvider } from '../../providers/theme_provider';
import { FirestoreDatabase } from '../../services/firestore_database';
import { PageProfile } from './page_profile';

const shownErrors = vi.hoisted(() => [] as string[]);
vi.mock('../../constants/styles', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../constants/styles')>()),
  showErrorNotification: async (message: string) => void shownErrors.push(message),
}));
// The grid has its own tests; here it only has to be there.
vi.mock('../../shared-widgets/widget_profile_photo', () => ({ WidgetProfilePhoto: () => <div data-testid="photo-grid" /> }));
// Every sheet and dialog is answered at once with its okay button, as a user who confirms.
vi.mock('../../shared-widgets/present_overlay', () => ({
  presentOverlay: async (_options: unknown, content: (close: () => Promise<void>) => { props: Record<string, unknown> }) => {
    const element = content(async () => undefined);
    const okay = (element.props.onOkay ?? element.props.onConfirm) as () => void;
    okay();
  },
}));

const texts = {
  my_profile: { not_specified: 'Not specified' },
  error_message: { hide_me_not_saved: 'Hide not saved', log_out_failed: 'Log out failed', delete_account_failed: 'Delete failed' },
  premium: { hide_profile: { title: 'Hide me' } },
  sport_options: { often: 'Often' },
};

beforeAll(() => setUpOverlayTest(texts));

let updates: DocumentData[];
let refuse: Set<string>;
let hold: Promise<void> | null;
let deletes: string[];
let preferences: ReturnType<typeof createMemoryPreferences>;

function refused(): Error {
  return Object.assign(new Error('refused'), { code: 'permission-denied' });
}

beforeEach(() => {
  shownErrors.length = 0;
  updates = [];
  deletes = [];
  refuse = new Set();
  hold = null;
  preferences = createMemoryPreferences({ is_dark_mode: 'true', chosenLanguageCode: 'ru' });
  const firestore = {
    updateDoc: vi.fn(async (_ref: DocumentReference, data: DocumentData) => {
      updates.push(structuredClone(data));
      if (refuse.has('update')) throw refused();
    }),
    setDoc: vi.fn(async () => {
      if (refuse.has('token')) throw refused();
    }),
    deleteDoc: vi.fn(async (ref: DocumentReference) => {
      deletes.push(ref.path);
      await hold;
      if (refuse.has('delete')) throw refused();
    }),
    getDoc: vi.fn(async (ref: DocumentReference) => ({
      get: (key: string) => (key === 'label' && ref.path === 'sport/often' ? 'sport_options.often' : undefined),
    })),
  };
  installTestPlatform({
    firestore: firestore as unknown as FirestorePort,
    preferences,
    device: { appVersion: async () => '1.2.3' } as never,
  });
});

afterEach(() => {
  cleanup();
  document.body.innerHTML = '';
});

function show(fields: ConstructorParameters<typeof UserModel>[0] = {}) {
  const user = new UserModel({ uid: 'u', knownLanguages: ['hy'], photos: [], height: 170, isHideMe: false, ...fields });
  const auth = new AuthProvider({ onAuthStateChanged: () => () => undefined, signOut: async () => undefined } as unknown as PhoneAuth);
  auth.user = user;
  const logOut = vi.spyOn(auth, 'logOut');
  const registry = new StateRegistry({ database: new FirestoreDatabase(), theme: new ThemeProvider(), auth });
  const entry = new PageEntry({ id: 1, name: '/profile', element: <div />, animation: undefined, animated: false, swipeBack: false });
  const navigator = { top: () => entry, subscribe: () => () => undefined, pop: vi.fn(), push: vi.fn(), pushNamedAndRemoveUntil: vi.fn(async () => undefined) };
  const notified = vi.fn();
  user.addListener(notified);
  render(
    <NavigatorContext.Provider value={navigator as unknown as IonNavigator}>
      <PageContext.Provider value={entry}>
        <StateRegistryScope registry={registry}>
          <PageProfile />
        </StateRegistryScope>
      </PageContext.Provider>
    </NavigatorContext.Provider>,
  );
  return { user, logOut, navigator, notified };
}

const hideToggle = () => screen.getByTestId('hide-me').querySelector('ion-toggle')!;
const flipHide = (checked: boolean) =>
  act(async () => {
    hideToggle().checked = checked;
    hideToggle().dispatchEvent(new CustomEvent('ionChange', { detail: { checked }, bubbles: true }));
  });

describe('the profile page', () => {
  it('shows bare numbers, option labels, and "not specified" for what is unset; "..." for a missing city', async () => {
    show({ weight: null, sport: new DocumentReference('sport/often'), city: null, country: 'Armenia' });
    await waitFor(() => expect(screen.getByTestId('answer-sport').textContent).toBe('Often'));
    expect(screen.getByTestId('answer-height').textContent).toBe('170');
    expect(screen.getByTestId('answer-weight').textContent).toBe('Not specified');
    expect(screen.getByText('..., Armenia')).toBeTruthy();
  });

  it('hide-me: a stored switch changes the user without telling its listeners', async () => {
    const { user, notified } = show();
    await flipHide(true);
    expect(updates).toEqual([{ isHideMe: true }]);
    expect(user.isHideMe).toBe(true);
    expect(hideToggle().checked).toBe(true);
    expect(notified).not.toHaveBeenCalled();
    expect(shownErrors).toEqual([]);
  });

  it('hide-me: a refused write puts the switch and the user back and says so', async () => {
    refuse.add('update');
    const { user } = show();
    await flipHide(true);
    await waitFor(() => expect(shownErrors).toEqual(['Hide not saved']));
    expect(user.isHideMe).toBe(false);
    expect(hideToggle().checked).toBe(false);
  });

  it.each([
    { name: 'log out', button: 'logout', failing: null, error: null },
    { name: 'deletion', button: 'delete-profile', failing: null, error: null },
    { name: 'log out with the token refused', button: 'logout', failing: 'token', error: 'Log out failed' },
    { name: 'deletion refused', button: 'delete-profile', failing: 'delete', error: 'Delete failed' },
  ])('$name: clears the preferences, signs out and lands, or stays and says why', async ({ button, failing, error }) => {
    if (failing) refuse.add(failing);
    const { logOut, navigator } = show();
    fireEvent.click(screen.getByTestId(button));
    await waitFor(() => expect(error ? shownErrors : navigator.pushNamedAndRemoveUntil.mock.calls).toHaveLength(1));
    expect([...preferences.entries.keys()]).toEqual([]);
    expect(deletes).toEqual(button === 'delete-profile' && failing !== 'token' ? ['users/u'] : []);
    if (error) {
      expect(shownErrors).toEqual([error]);
      expect(logOut).not.toHaveBeenCalled();
      expect(navigator.pushNamedAndRemoveUntil).not.toHaveBeenCalled();
      expect(screen.queryByTestId('progress-overlay')).toBeNull();
    } else {
      expect(logOut).toHaveBeenCalledOnce();
      expect(navigator.pushNamedAndRemoveUntil).toHaveBeenCalledWith('/landing');
    }
  });

  it('shows the overlay while deleting and ignores a second tap', async () => {
    let release = (): void => undefined;
    hold = new Promise((resolve) => (release = resolve));
    const { logOut } = show();
    fireEvent.click(screen.getByTestId('delete-profile'));
    await waitFor(() => expect(screen.getByTestId('progress-overlay')).toBeTruthy());
    fireEvent.click(screen.getByTestId('delete-profile'));
    fireEvent.click(screen.getByTestId('logout'));
    await act(async () => release());
    await waitFor(() => expect(logOut).toHaveBeenCalledOnce());
    expect(deletes).toEqual(['users/u']);
  });
});
