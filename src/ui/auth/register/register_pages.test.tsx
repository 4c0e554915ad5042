// @vitest-environment jsdom
// The six registration pages as a user meets them, with the navigator and the store faked.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { setUpOverlayTest } from '../../../../tests/support/overlay_test_setup';
import { installTestPlatform } from '../../../../tests/support/test_platform';
import { StateRegistry, StateRegistryScope } from '../../../helper/state_registry';
import { PhotoModel } from '../../../models/photo_model';
import { UserModel } from '../../../models/user_model';
import { NavigatorContext, PageContext } from '../../../navigation/contexts';
import type { IonNavigator } from '../../../navigation/ion_navigator';
import { PageEntry } from '../../../navigation/page_entry';
import type { FirestorePort, QuerySnapshot, SnapshotObserver } from '../../../platform/firestore/port';
import type { ImageCache } from '../../../platform/image_cache/port';
import type { ImageCodec } from '../../../platform/image_codec/port';
import type { PhoneAuth } from '../../../platform/phone_auth/port';
import { DocumentReference } from '../../../platform/firestore/values';
import { AuthProvider } from '../../../providers/auth_provider';
import { ThemeProvider } from '../../../providers/theme_provider';
import { FirestoreDatabase } from '../../../services/firestore_database';
import { birthDateBounds, isoDate } from './birth_date';
import { PageSelectBirthDate } from './page_select_birth_date';
import { PageSelectGender } from './page_select_gender';
import { PageSelectHeight } from './page_select_height';
import { PageSelectLanguages } from './page_select_languages';
import { PageSelectName } from './page_select_name';
import { PageSelectPhoto } from './page_select_photo';

const shownErrors = vi.hoisted(() => [] as string[]);
vi.mock('../../../constants/styles', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../constants/styles')>()),
  showErrorNotification: async (message: string) => void shownErrors.push(message),
}));
const pipeline = vi.hoisted(() => ({
  onSelectPhoto: (fromGallery: () => void) => fromGallery(),
  imagePicker: async () => new Blob(['picked']),
  processImage: async () => new PhotoModel('profile-photos/u/1.jpg', 'http://x/1.jpg', 'pending'),
}));
vi.mock('../../../helper/handle_image_picker', () => pipeline);

const texts = {
  select_gender_page: { your_gender_text: 'Your gender', female: 'Woman', male: 'Man' },
  enter_first_name_page: { enter_your_first_name: 'Your name', first_name_input_placeholder: 'First name', anonymity_message: 'Only your first name' },
  enter_birthday_page: { enter_birthday: 'Born', birthday_input_placeholder: 'Date of birth', birthday_will_be_published_message: 'Age shown' },
  select_languages_you_know_page: { what_languages_do_you_know: 'Languages', limit_message: 'Up to 5' },
  enter_height_page: { enter_height_text: 'Height?', height_input_placeholder: 'Height', cm: 'cm' },
  add_photo_page: { add_photo_text: 'Photos', add_photo_description: 'Add one', action_sheet: { title: 'Add a photo' } },
  enter_phone_number_page: { continue_button: 'Continue' },
  search_filter: { languages_filter: { ready_button: 'Done' } },
  error_message: { registration_not_sent: 'Profile not sent', languages_not_loaded: 'Languages not loaded' },
  buttons: { okay: 'Okay', try_again: 'Try again' },
  languages: { hy: 'Armenian', ru: 'Russian', en: 'English', fr: 'French', de: 'German', es: 'Spanish' },
  photo_status: { pending_title: 'Under review' },
};

beforeAll(() => setUpOverlayTest(texts));

let auth: AuthProvider;
let user: UserModel;
let database: FirestoreDatabase;
let entry: PageEntry;
let firestore: Record<string, ReturnType<typeof vi.fn>>;
let languageObservers: SnapshotObserver<QuerySnapshot>[];
const navigator = {
  pushNamed: vi.fn(async () => undefined),
  pushNamedAndRemoveUntil: vi.fn(async () => undefined),
  push: vi.fn(async () => new Blob(['cropped'])),
  pop: vi.fn(async () => true),
  top: () => entry,
  subscribe: () => () => undefined,
};

beforeEach(() => {
  shownErrors.length = 0;
  for (const f of Object.values(navigator)) if (vi.isMockFunction(f)) f.mockClear();
  languageObservers = [];
  firestore = {
    getDoc: vi.fn(async (ref: DocumentReference) => ({ id: ref.id, ref, exists: () => false, data: () => undefined, get: () => undefined })),
    setDoc: vi.fn(async () => undefined),
    updateDoc: vi.fn(async () => undefined),
    addDoc: vi.fn(async () => ({})),
    deleteDoc: vi.fn(async () => undefined),
    onQuerySnapshot: vi.fn((_q, _o, observer: SnapshotObserver<QuerySnapshot>) => {
      languageObservers.push(observer);
      return () => languageObservers.splice(languageObservers.indexOf(observer), 1);
    }),
  };
  const never = new Promise<never>(() => undefined);
  installTestPlatform({
    firestore: firestore as unknown as FirestorePort,
    imageCache: async () => ({ getFile: () => never }) as unknown as ImageCache,
    imageCodec: {} as ImageCodec,
  });
  auth = new AuthProvider({ onAuthStateChanged: () => () => undefined, signOut: async () => undefined } as unknown as PhoneAuth);
  user = new UserModel({ uid: 'u', status: 'initial' });
  auth.user = user;
  database = new FirestoreDatabase();
  entry = new PageEntry({ id: 1, name: undefined, element: <div />, animation: undefined, animated: false, swipeBack: false });
});

afterEach(() => {
  cleanup();
  document.body.innerHTML = '';
  vi.useRealTimers();
});

function show(page: ReactElement) {
  const registry = new StateRegistry({ database, theme: new ThemeProvider(), auth });
  return render(
    <NavigatorContext.Provider value={navigator as unknown as IonNavigator}>
      <PageContext.Provider value={entry}>
        <StateRegistryScope registry={registry}>{page}</StateRegistryScope>
      </PageContext.Provider>
    </NavigatorContext.Provider>,
  );
}

const continueButton = () => screen.getByTestId('continue') as HTMLButtonElement;
const sheet = () => document.querySelector('ion-modal[data-testid="wheel-sheet"]');
const ionChange = (element: Element, detail: object) => act(() => void element.dispatchEvent(new CustomEvent('ionChange', { detail, bubbles: true })));

/** Opens the sheet of the box and closes it again with the ready button, turning the wheel in between when asked. */
async function useWheel(box: string, turn?: (wheel: Element) => Promise<void>) {
  fireEvent.click(screen.getByTestId(box));
  const wheel = await waitFor(() => {
    const found = sheet()?.querySelector('ion-datetime, ion-picker-column');
    expect(found).toBeTruthy();
    return found!;
  });
  if (turn) await turn(wheel);
  fireEvent.click(screen.getByTestId('wheel-ready'));
  await waitFor(() => expect(sheet()).toBeNull());
}

describe('the gender step', () => {
  it('stores the chosen gender, asks the back end for the candidate list and goes on to the name', async () => {
    show(<PageSelectGender />);
    expect(continueButton().disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Woman' }));
    fireEvent.click(continueButton());

    expect(user.gender).toBe('female');
    expect(navigator.pushNamed).toHaveBeenCalledExactlyOnceWith('/register/select_name');
    await waitFor(() => expect(firestore.setDoc).toHaveBeenCalled());
    const [ref, data] = firestore.setDoc.mock.calls[0];
    expect((ref as DocumentReference).path).toBe('users/u/autoaction/u');
    expect(data).toMatchObject({ type: 'create', gender: 'female' });
  });

  it.each([
    ['the back arrow', () => void fireEvent.click(screen.getByLabelText('back'))],
    ['the system back', () => void entry.handleBack()],
  ])('%s signs out and leaves the landing screen as the only page', async (_how, goBack) => {
    const logOut = vi.spyOn(auth, 'logOut');
    show(<PageSelectGender />);
    goBack();
    await waitFor(() => expect(navigator.pushNamedAndRemoveUntil).toHaveBeenCalledExactlyOnceWith('/landing'));
    expect(logOut).toHaveBeenCalledOnce();
    expect(auth.user).toBeNull();
    expect(navigator.pop).not.toHaveBeenCalled();
  });
});

describe('the name step', () => {
  const field = () => screen.getByRole('textbox') as HTMLInputElement;
  const type = (value: string) => fireEvent.change(field(), { target: { value, selectionStart: value.length } });

  it('drops digits as they are typed and stores the name capitalised', () => {
    show(<PageSelectName />);
    type('anna3 maria');
    expect(field().value).toBe('anna maria');
    fireEvent.click(continueButton());
    expect(user.firstName).toBe('Anna Maria');
    expect(navigator.pushNamed).toHaveBeenCalledExactlyOnceWith('/register/select_birth');
  });

  it.each(['a', ' a', 'a ', '   ', '7'])('keeps Continue off for "%s"', (typed) => {
    show(<PageSelectName />);
    type(typed);
    expect(continueButton().disabled).toBe(true);
  });

  it('stores the name without the blanks around it', () => {
    show(<PageSelectName />);
    type('  anna ');
    fireEvent.click(continueButton());
    expect(user.firstName).toBe('Anna');
  });
});

describe('the birth-date step', () => {
  it('a sheet closed without turning the wheel chooses no date', async () => {
    show(<PageSelectBirthDate />);
    await useWheel('birth-date-box');
    expect(screen.getByTestId('birth-date-box').textContent).toBe('Date of birth');
    expect(continueButton().disabled).toBe(true);
  });

  it('offers dates from 100 years back to 6,576 days before today, starts on 1.1.1990 and shows the turned date', async () => {
    show(<PageSelectBirthDate />);
    const { min, max } = birthDateBounds(new Date());
    await useWheel('birth-date-box', async (wheel) => {
      const datetime = wheel as HTMLIonDatetimeElement;
      expect([datetime.min, datetime.max, datetime.value]).toEqual([isoDate(min), isoDate(max), '1990-01-01']);
      await ionChange(wheel, { value: '1995-03-05' });
    });
    expect(screen.getByTestId('birth-date-box').textContent).toBe('5.3.1995');
    fireEvent.click(continueButton());
    expect(user.dateOfBirth).toEqual(new Date(1995, 2, 5));
    expect(navigator.pushNamed).toHaveBeenCalledExactlyOnceWith('/register/select_languages');
  });
});

function languagesSnapshot(codes: string[]): QuerySnapshot {
  const docs = codes.map((code, index) => {
    const data = { code, label: `languages.${code}`, index };
    return { id: code, ref: new DocumentReference(`languages/${code}`), data: () => data, get: (key: string) => data[key as keyof typeof data] };
  });
  return { docs, size: docs.length, empty: docs.length === 0, docChanges: () => [] } as unknown as QuerySnapshot;
}

describe('the languages step', () => {
  const toggle = (code: string) => screen.getByTestId(`language-${code}`).querySelector('ion-toggle')!;
  // As a tap does: the toggle moves itself, then tells.
  const flip = (code: string, checked: boolean) => {
    toggle(code).checked = checked;
    return ionChange(toggle(code), { checked });
  };

  it('shows a spinner until languages arrive, then keeps up to five in the order switched on', async () => {
    show(<PageSelectLanguages />);
    await act(async () => languageObservers[0].next(languagesSnapshot([])));
    expect(document.querySelector('ion-spinner')).not.toBeNull();
    await act(async () => languageObservers[0].next(languagesSnapshot(['hy', 'ru', 'en', 'fr', 'de', 'es'])));
    expect(continueButton().disabled).toBe(true);

    for (const code of ['en', 'hy', 'de', 'ru', 'fr']) await flip(code, true);
    await flip('es', true);
    expect(toggle('es').checked).toBe(false);
    await flip('hy', false);
    await flip('es', true);
    expect(toggle('es').checked).toBe(true);

    fireEvent.click(continueButton());
    expect(user.knownLanguages).toEqual(['en', 'de', 'ru', 'fr', 'es']);
    expect(navigator.pushNamed).toHaveBeenCalledExactlyOnceWith('/register/select_height');
  });

  it('says so when the languages cannot be read, and reads them again on request', async () => {
    show(<PageSelectLanguages />);
    await act(async () => languageObservers[0].error?.(Object.assign(new Error('unavailable'), { code: 'unavailable' }) as never));
    expect(screen.getByTestId('languages-not-loaded').textContent).toContain('Languages not loaded');
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(languageObservers).toHaveLength(1));
    await act(async () => languageObservers[0].next(languagesSnapshot(['hy'])));
    expect(screen.queryByTestId('languages-not-loaded')).toBeNull();
    expect(screen.getByTestId('language-hy')).toBeTruthy();
  });
});

describe('the height step', () => {
  it('a wheel closed without turning chooses no height, though it opens on 170 cm', async () => {
    show(<PageSelectHeight />);
    await useWheel('height-box', async (wheel) => expect((wheel as HTMLIonPickerColumnElement).value).toBe(70));
    expect(screen.getByTestId('height-box').textContent).toBe('Height');
    expect(continueButton().disabled).toBe(true);
  });

  it('offers the 141 heights and stores the centimetres of the row turned to', async () => {
    show(<PageSelectHeight />);
    await useWheel('height-box', async (wheel) => {
      expect(wheel.querySelectorAll('ion-picker-column-option')).toHaveLength(141);
      await ionChange(wheel, { value: 73 });
    });
    expect(screen.getByTestId('height-box').textContent).toBe(`173 cm (5'8")`);
    fireEvent.click(continueButton());
    expect(user.height).toBe(173);
    expect(navigator.pushNamed).toHaveBeenCalledExactlyOnceWith('/register/select_photo');
  });
});

describe('the photo step', () => {
  const overlay = () => screen.queryByTestId('progress-overlay');

  async function addPhoto() {
    show(<PageSelectPhoto />);
    expect(continueButton().disabled).toBe(true);
    fireEvent.click(screen.getAllByRole('button', { name: 'Add a photo' })[0]);
    await waitFor(() => expect(screen.getByTestId('photo-0')).toBeTruthy());
    await waitFor(() => expect(continueButton().disabled).toBe(false));
  }

  it('sends the profile as pending and makes home the only page', async () => {
    const updateUser = vi.spyOn(database, 'updateUser').mockResolvedValue();
    vi.spyOn(database, 'userFuture').mockResolvedValue(null);
    await addPhoto();
    fireEvent.click(continueButton());
    await waitFor(() => expect(navigator.pushNamedAndRemoveUntil).toHaveBeenCalledExactlyOnceWith('/home'));
    expect(updateUser).toHaveBeenCalledExactlyOnceWith('u', expect.objectContaining({ status: 'pending', photoUrl: 'http://x/1.jpg' }));
    expect(overlay()).toBeNull();
  });

  it('a profile that cannot be sent clears the overlay, says so and stays with the photos', async () => {
    let refuse!: (error: Error) => void;
    vi.spyOn(database, 'userFuture').mockResolvedValue(null);
    vi.spyOn(database, 'updateUser').mockImplementation(() => new Promise((_resolve, reject) => (refuse = reject)));
    await addPhoto();
    fireEvent.click(continueButton());
    await waitFor(() => expect(overlay()).not.toBeNull());
    await act(async () => refuse(Object.assign(new Error('refused'), { code: 'permission-denied' })));

    expect(overlay()).toBeNull();
    expect(shownErrors).toEqual(['Profile not sent']);
    expect(navigator.pushNamedAndRemoveUntil).not.toHaveBeenCalled();
    expect(screen.getByTestId('photo-0')).toBeTruthy();
    expect(continueButton().disabled).toBe(false);
    expect(user.status).toBe('initial');
  });
});
