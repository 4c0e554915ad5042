// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createInstance } from 'i18next';
import { initReactI18next } from 'react-i18next';
import { setupIonicReact } from '@ionic/react';
import type { ReactElement } from 'react';
import { installTestPlatform } from '../../../tests/support/test_platform';
import { StateRegistry, StateRegistryScope } from '../../helper/state_registry';
import { NavigatorContext, PageContext } from '../../navigation/contexts';
import type { IonNavigator } from '../../navigation/ion_navigator';
import type { PageEntry } from '../../navigation/page_entry';
import { PhoneAuthError, type PhoneAuth } from '../../platform/phone_auth/port';
import { createMemoryPreferences } from '../../platform/preferences/memory_adapter';
import { AuthProvider, type VerificationCallbacks } from '../../providers/auth_provider';
import { ThemeProvider } from '../../providers/theme_provider';
import { FirestoreDatabase } from '../../services/firestore_database';
import { PageLogin } from './page_login';
import { PageLoginConfirm } from './page_login_confirm';

/**
 * vi.mock is moved above the imports, so the array its factory uses has to be hoisted too. Tests
 * read the messages from it instead of opening an error sheet.
 */
const shownErrors = vi.hoisted(() => [] as string[]);
vi.mock('../../constants/styles', () => ({
  showErrorNotification: async (message: string) => void shownErrors.push(message),
}));

beforeAll(async () => {
  setupIonicReact({ mode: 'md', animated: false });
  // With no resources, t returns the key itself, which is why the tests expect keys as texts.
  await createInstance().use(initReactI18next).init({ lng: 'en-US', resources: {} });
});

let auth: AuthProvider;
let navigator: { pushNamed: ReturnType<typeof vi.fn>; replaceNamed: ReturnType<typeof vi.fn>; top: () => unknown; subscribe: () => () => void };

beforeEach(() => {
  shownErrors.length = 0;
  installTestPlatform({ preferences: createMemoryPreferences() });
  // A new provider for each test, so spies and verification ids set on it don't carry over. The
  // stub takes the auth listener, never calls it and returns an empty unsubscribe function.
  auth = new AuthProvider({ onAuthStateChanged: () => () => undefined } as unknown as PhoneAuth);
  navigator = { pushNamed: vi.fn(async () => undefined), replaceNamed: vi.fn(async () => undefined), top: () => null, subscribe: () => () => undefined };
});

afterEach(() => {
  // Unmounting comes before the real clock returns, so that an interval begun on the fake clock is
  // also cleared on that clock.
  cleanup();
  vi.useRealTimers();
});

/**
 * Puts a page under the navigator, page and registry contexts. The registry is new on each call
 * but holds the current auth, so two pages shown in one test share the verification id.
 */
function show(page: ReactElement) {
  const registry = new StateRegistry({ database: new FirestoreDatabase(), theme: new ThemeProvider(), auth });
  return render(
    <NavigatorContext.Provider value={navigator as unknown as IonNavigator}>
      <PageContext.Provider value={{ handle: { id: 1, name: undefined } } as unknown as PageEntry}>
        <StateRegistryScope registry={registry}>{page}</StateRegistryScope>
      </PageContext.Provider>
    </NavigatorContext.Provider>,
  );
}

const field = (): HTMLInputElement => screen.getByRole('textbox') as HTMLInputElement;
/**
 * fireEvent.change assigns these properties to the input before it sends the event; selectionStart
 * puts the caret behind the last character, as after real typing.
 */
const typeInto = (value: string) => fireEvent.change(field(), { target: { value, selectionStart: value.length } });
const continueButton = (): HTMLButtonElement => screen.getByTestId('continue') as HTMLButtonElement;
const overlayShown = (): boolean => screen.queryByTestId('progress-overlay') !== null;

describe('PageLogin', () => {
  it('starts empty without a device region, and 4 typed digits enable Continue', () => {
    // Cleared before the render: left as it is, the field opens with a dialling prefix, "+7" in
    // the next test.
    auth.countryCode = null;
    show(<PageLogin />);
    expect(field().value).toBe('');
    typeInto('123');
    expect(continueButton().disabled).toBe(true);
    typeInto('1234');
    expect(continueButton().disabled).toBe(false);
  });

  it('asks for a code for "+" and the digits, and opens the code page once it is sent', async () => {
    let callbacks: VerificationCallbacks | undefined;
    // The fake resolves without reporting anything and hands the callbacks to the test, which
    // decides when the code counts as sent.
    const verifyPhone = vi.spyOn(auth, 'verifyPhone').mockImplementation(async (_number, given) => void (callbacks = given));
    show(<PageLogin />);
    expect(field().value).toBe('+7');
    typeInto('+79123456789');

    await act(async () => fireEvent.click(continueButton()));
    expect(verifyPhone).toHaveBeenCalledWith('+79123456789', expect.anything());
    // verifyPhone has already resolved here, yet the overlay stays: a callback ends the wait, not
    // the promise.
    expect(overlayShown()).toBe(true);

    act(() => callbacks!.codeSent('verification-1', null));
    expect(auth.verificationId).toBe('verification-1');
    expect(overlayShown()).toBe(false);
    expect(navigator.pushNamed).toHaveBeenCalledExactlyOnceWith('/login_confirm');
  });

  // A failure arrives in one of two ways: verifyPhone rejects, or it resolves after calling
  // verificationFailed. The first shows the error's message, the second a text chosen by code, so
  // "platform text" must not appear.
  it.each([
    { name: 'a start that throws shows its own text', outcome: 'throw', shown: 'recaptcha failed' },
    { name: 'an invalid number', outcome: 'invalid-phone-number', shown: 'error_message.invalid_phone_number' },
    { name: 'any other failure', outcome: 'quota-exceeded', shown: 'error_message.too_many_requests_error' },
  ])('$name: overlay off, error sheet "$shown"', async ({ outcome, shown }) => {
    vi.spyOn(auth, 'verifyPhone').mockImplementation(async (_number, callbacks) => {
      if (outcome === 'throw') throw new Error('recaptcha failed');
      callbacks.verificationFailed(new PhoneAuthError(outcome, 'platform text'));
    });
    show(<PageLogin />);
    typeInto('+79123456789');
    await act(async () => fireEvent.click(continueButton()));
    expect(overlayShown()).toBe(false);
    expect(shownErrors).toEqual([shown]);
    expect(navigator.pushNamed).not.toHaveBeenCalled();
  });
});

describe('PageLoginConfirm', () => {
  it('enables Continue from 4 characters and signs in with the code trimmed', async () => {
    const verifyOTP = vi.spyOn(auth, 'verifyOTP').mockRejectedValue(new PhoneAuthError('invalid-verification-code', 'wrong'));
    show(<PageLoginConfirm />);
    typeInto('123');
    expect(continueButton().disabled).toBe(true);
    // The trailing blank counts: "123 " is 4 characters long, though only 3 remain after trimming.
    typeInto('123 ');
    expect(continueButton().disabled).toBe(false);
    typeInto(' 1234 ');

    await act(async () => fireEvent.click(continueButton()));
    expect(verifyOTP).toHaveBeenCalledExactlyOnceWith('1234');
    expect(shownErrors).toEqual(['error_message.wrong_sms_code']);
    expect(overlayShown()).toBe(false);
    expect(navigator.replaceNamed).not.toHaveBeenCalled();
  });

  it('runs one countdown however often resend is tapped, and none after the page goes', async () => {
    vi.useFakeTimers();
    // Reports the code as sent at once, so one tap both stores the new id and starts the
    // countdown.
    const resend = vi.spyOn(auth, 'verifyPhoneAgain').mockImplementation(async (callbacks) => callbacks.codeSent('verification-2', null));
    const page = show(<PageLoginConfirm />);
    const resendButton = screen.getByTestId('resend') as HTMLButtonElement;
    expect(resendButton.disabled).toBe(false);

    await act(async () => fireEvent.click(resendButton));
    expect(auth.verificationId).toBe('verification-2');
    expect(resendButton.textContent).toBe('enter_verification_code_page.resend_code_retry_in 30');
    expect(resendButton.disabled).toBe(true);
    // Thirty ticks bring the count from 30 to 0 and the label loses its seconds; the interval
    // itself lives until tick 31.
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    expect(resendButton.textContent).toBe('enter_verification_code_page.resend_code');

    // In the second after 0 the old timer still runs: a new tap replaces it.
    await act(async () => fireEvent.click(resendButton));
    // One timer, not two: start() clears the interval left from the first tap before it sets its
    // own, and 30 falls to 29 after a single second.
    expect(vi.getTimerCount()).toBe(1);
    expect(resend).toHaveBeenCalledTimes(2);
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(resendButton.textContent).toBe('enter_verification_code_page.resend_code_retry_in 29');

    page.unmount();
    // Unmounting must clear the interval, since otherwise it would go on ticking for a page that
    // is gone until the count ran out.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the verification id after a resend', () => {
  it("keeps the resent code's id when the first code's automatic retrieval ends later", async () => {
    // Collects the callbacks of both requests in order, so the test can fire them after the page
    // that passed them has gone.
    const sent: VerificationCallbacks[] = [];
    vi.spyOn(auth, 'verifyPhone').mockImplementation(async (_number, callbacks) => {
      sent.push(callbacks);
      callbacks.codeSent('verification-1', null);
    });
    vi.spyOn(auth, 'verifyPhoneAgain').mockImplementation(async (callbacks) => {
      sent.push(callbacks);
      callbacks.codeSent('verification-2', null);
    });
    const phonePage = show(<PageLogin />);
    typeInto('+79123456789');
    await act(async () => fireEvent.click(continueButton()));
    phonePage.unmount();
    show(<PageLoginConfirm />);
    await act(async () => fireEvent.click(screen.getByTestId('resend')));

    const [first, resent] = sent;
    // The stored id is now verification-2, so this late timeout with verification-1 has to be
    // dropped.
    act(() => first!.codeAutoRetrievalTimeout('verification-1'));
    expect(auth.verificationId).toBe('verification-2');
    act(() => resent!.codeAutoRetrievalTimeout('verification-2'));
    expect(auth.verificationId).toBe('verification-2');
  });
});
