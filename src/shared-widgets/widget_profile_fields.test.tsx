// @vitest-environment jsdom
// The attribute pickers of the profile page: the height and weight wheels and the option lists,
// each choice written at once to the user's document (faked here).
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { setUpOverlayTest } from '../../tests/support/overlay_test_setup';
import { installTestPlatform } from '../../tests/support/test_platform';
import { StateRegistry, StateRegistryScope } from '../helper/state_registry';
import { UserModel } from '../models/user_model';
import type { FirestorePort, QuerySnapshot } from '../platform/firestore/port';
import type { Query } from '../platform/firestore/query';
import { DocumentReference, type DocumentData } from '../platform/firestore/values';
import type { PhoneAuth } from '../platform/phone_auth/port';
import { AuthProvider } from '../providers/auth_provider';
import { ThemeProvider } from '../providers/theme_provider';
import { FirestoreDatabase } from '../services/firestore_database';
import { WidgetProfileFields } from './widget_profile_fields';

const shownErrors = vi.hoisted(() => [] as string[]);
vi.mock('../constants/styles', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../constants/styles')>()),
  showErrorNotification: async (message: string) => void shownErrors.push(message),
}));

const texts = {
  enter_height_page: { cm: 'cm', height_input_placeholder: 'Height' },
  questionnaire_modal: { kg: 'kg', lb: 'lb', placeholders: { weight: 'Weight' } },
  search_filter: { languages_filter: { ready_button: 'Done' } },
  buttons: { cancel: 'Cancel' },
  smoking: { never: 'Never', sometimes: 'Sometimes', often: 'Often' },
  error_message: { profile_change_not_saved: 'Change not saved' },
};

beforeAll(() => setUpOverlayTest(texts));

const SMOKING = ['never', 'sometimes', 'often'];
const smoking = (id: string) => new DocumentReference(`smoking/${id}`);

let writes: DocumentData[];
let refuseWrites: boolean;

beforeEach(() => {
  shownErrors.length = 0;
  writes = [];
  refuseWrites = false;
  const firestore = {
    updateDoc: vi.fn(async (ref: DocumentReference, data: DocumentData) => {
      expect(ref.path).toBe('users/u');
      writes.push(data);
      if (refuseWrites) throw Object.assign(new Error('refused'), { code: 'permission-denied' });
    }),
    getDocs: vi.fn(async (q: Query) => {
      const ids = q.spec.collection === 'smoking' ? SMOKING : [];
      const docs = ids.map((id, position) => {
        const data = { label: `smoking.${id}`, position };
        return { id, ref: smoking(id), data: () => data, get: (key: string) => data[key as keyof typeof data] };
      });
      return { docs, size: docs.length, empty: docs.length === 0 } as unknown as QuerySnapshot;
    }),
  };
  installTestPlatform({ firestore: firestore as unknown as FirestorePort });
});

afterEach(() => {
  cleanup();
  document.body.innerHTML = '';
});

function show(user: UserModel, index: number) {
  const auth = new AuthProvider({ onAuthStateChanged: () => () => undefined } as unknown as PhoneAuth);
  const registry = new StateRegistry({ database: new FirestoreDatabase(), theme: new ThemeProvider(), auth });
  return render(
    <StateRegistryScope registry={registry}>
      <WidgetProfileFields user={user} index={index} />
    </StateRegistryScope>,
  );
}

const box = () => screen.getByTestId('measure-box');
const sheet = () => document.querySelector('ion-modal[data-testid="wheel-sheet"]');

/** Opens the wheel, turns it to a row when given, and closes it with the ready button. */
async function useWheel({ turnTo, expectStart }: { turnTo?: number; expectStart?: number } = {}) {
  fireEvent.click(box());
  const column = await waitFor(() => {
    const found = sheet()?.querySelector<HTMLIonPickerColumnElement>('ion-picker-column');
    expect(found).toBeTruthy();
    return found!;
  });
  if (expectStart !== undefined) expect(column.value).toBe(expectStart);
  if (turnTo !== undefined) act(() => void column.dispatchEvent(new CustomEvent('ionChange', { detail: { value: turnTo }, bubbles: true })));
  fireEvent.click(screen.getByTestId('wheel-ready'));
  await waitFor(() => expect(sheet()).toBeNull());
}

describe('the height picker', () => {
  it('shows the stored height, writes nothing when the wheel was not turned, and the turned height once', async () => {
    const user = new UserModel({ uid: 'u', height: 175 });
    show(user, 0);
    expect(box().textContent).toBe(`175 cm (5'9")`);
    await useWheel({ expectStart: 75 });
    expect(writes).toEqual([]);

    await useWheel({ turnTo: 80 });
    expect(box().textContent).toBe(`180 cm (5'11")`);
    expect(writes).toEqual([{ height: 180 }]);
    expect(user.height).toBe(180);
  });

  it.each([
    ['no height', null],
    ['a height below the wheel', 90],
    ['a height above the wheel', 300],
    ['a height in fractions', 172.5],
  ])('shows %s as unset, opens on 170 cm and writes nothing when closed unturned', async (_case, height) => {
    const user = new UserModel({ uid: 'u', height });
    show(user, 0);
    expect(box().textContent).toBe('Height');
    await useWheel({ expectStart: 70 });
    expect(writes).toEqual([]);
    expect(user.height).toBe(height);
  });

  it('offers the 141 heights however often it is opened', async () => {
    show(new UserModel({ uid: 'u', height: 170 }), 0);
    for (let i = 0; i < 3; i++) {
      fireEvent.click(box());
      await waitFor(() => expect(sheet()?.querySelectorAll('ion-picker-column-option')).toHaveLength(141));
      fireEvent.click(screen.getByTestId('wheel-ready'));
      await waitFor(() => expect(sheet()).toBeNull());
    }
  });
});

describe('the weight picker', () => {
  const cancel = () => screen.queryByRole('button', { name: 'Cancel' });

  it('without a weight shows the placeholder and no cancel, opens on 70 kg and stays unset when closed unturned', async () => {
    const user = new UserModel({ uid: 'u', weight: null });
    show(user, 1);
    expect(box().textContent).toBe('Weight');
    expect(cancel()).toBeNull();
    await useWheel({ expectStart: 40 });
    expect(writes).toEqual([]);
    expect(box().textContent).toBe('Weight');
  });

  it('writes the turned weight, and cancel clears it', async () => {
    const user = new UserModel({ uid: 'u', weight: null });
    show(user, 1);
    await useWheel({ turnTo: 219 });
    expect(box().textContent).toBe('249 kg (549 lb)');
    fireEvent.click(cancel()!);
    expect(box().textContent).toBe('Weight');
    expect(cancel()).toBeNull();
    expect(writes).toEqual([{ weight: 249 }, { weight: null }]);
    expect(user.weight).toBeNull();
  });

  it('shows a stored weight the wheel does not offer as unset', () => {
    show(new UserModel({ uid: 'u', weight: 400 }), 1);
    expect(box().textContent).toBe('Weight');
  });

  it('a refused write puts the weight back and says so', async () => {
    const user = new UserModel({ uid: 'u', weight: 60 });
    show(user, 1);
    refuseWrites = true;
    await useWheel({ turnTo: 50 });
    await waitFor(() => expect(shownErrors).toEqual(['Change not saved']));
    expect(box().textContent).toBe('60 kg (132 lb)');
    expect(user.weight).toBe(60);
  });
});

describe('an option picker', () => {
  const option = (label: string) => screen.getByRole('button', { name: label });
  const chosen = () => screen.queryAllByRole('button', { pressed: true }).map((b) => b.textContent);
  const written = () => writes.map((w) => (w.smoking as DocumentReference | null)?.path ?? null);

  it('shows the user\'s option, moves to a tapped one, and a second tap clears the attribute', async () => {
    const user = new UserModel({ uid: 'u', smoking: smoking('sometimes') });
    show(user, 4);
    await waitFor(() => expect(chosen()).toEqual(['Sometimes']));

    fireEvent.click(option('Often'));
    expect(chosen()).toEqual(['Often']);
    fireEvent.click(option('Often'));
    expect(chosen()).toEqual([]);
    await waitFor(() => expect(written()).toEqual(['smoking/often', null]));
    expect(user.smoking).toBeNull();
  });

  it('shows nothing chosen for an option that is gone, and a tap replaces it', async () => {
    const user = new UserModel({ uid: 'u', smoking: smoking('quitting') });
    show(user, 4);
    await waitFor(() => expect(screen.getAllByRole('button')).toHaveLength(3));
    expect(chosen()).toEqual([]);
    fireEvent.click(option('Never'));
    expect(chosen()).toEqual(['Never']);
    expect(written()).toEqual(['smoking/never']);
  });

  it('a refused write puts the choice back and says so', async () => {
    const user = new UserModel({ uid: 'u', smoking: smoking('never') });
    show(user, 4);
    await waitFor(() => expect(chosen()).toEqual(['Never']));
    refuseWrites = true;
    fireEvent.click(option('Often'));
    await waitFor(() => expect(shownErrors).toEqual(['Change not saved']));
    expect(chosen()).toEqual(['Never']);
    expect(user.smoking?.path).toBe('smoking/never');
  });

  it('an index outside the ten attributes shows an empty box', () => {
    const { container } = show(new UserModel({ uid: 'u' }), 10);
    expect(container.innerHTML).toBe('<div></div>');
  });
});
