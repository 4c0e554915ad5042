// The first sign-in screen: the country's dial code and the phone number; Continue asks for an
// SMS code and opens the code page once it is sent.
import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { showErrorNotification } from '../../constants/styles';
import { useAppTheme } from '../../constants/themes';
import { useStateOf } from '../../helper/state_registry';
import { useNavigator } from '../../navigation';
import { platform } from '../../platform/current';
import { AuthProvider, type VerificationCallbacks } from '../../providers/auth_provider';
import { WidgetWebView } from '../../shared-widgets/widget_webview';
import { CountryPicker } from './country_picker';
import type { Country } from './country_list';
import { applyPhoneEdit, canContinueWith, dialCodeOf, formatPhoneNumber, phoneNumberToVerify, type PhoneFieldValue } from './phone_number_rules';
import { onCodeAutoRetrievalTimeout, rememberVerificationId } from './remember_verification_id';
import { ContinueButton, OutlinedBox, SignInScaffold, SignInTitle, boxedInputStyle } from './sign_in_parts';
import { ownErrorText, verificationFailedText } from './sign_in_error_text';

/** The field and dial code for a region; null when it has no dial code. */
function dialCodeField(countryCode: string | null): { text: string; dialCode: string } | null {
  // The raw dial code is returned beside its formatted text because the two part ways: the text
  // fills the field, while the raw code is what canContinueWith compares against.
  const dialCode = dialCodeOf(countryCode);
  return dialCode === null ? null : { text: formatPhoneNumber(dialCode), dialCode };
}

/**
 * The field's text has two writers, onPick and onType, and each also leaves a caret position for
 * the effect to apply. Continue turns the text into a number for verifyPhone, and the outcome
 * comes back through the callbacks.
 */
export function PageLogin() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const navigator = useNavigator();
  // Listening renders the page again when the provider notifies, so a changed countryCode reaches
  // the picker as long as no country was picked by hand.
  const authProvider = useStateOf(AuthProvider, { listen: true });
  const [loading, setLoading] = useState(false);
  // The picker's first report: the initial country's dial code fills the field.
  const [initial] = useState(() => dialCodeField(authProvider.countryCode));
  // Stays an empty string when the region is unknown or has no dial code.
  const [dialCode, setDialCode] = useState(initial?.dialCode ?? '');
  const [canContinue, setCanContinue] = useState(false);
  const [text, setText] = useState(initial?.text ?? '');
  // A country picked by hand stays picked; until then the picker follows the device's region.
  const [pickedCountry, setPickedCountry] = useState<string | null>(null);
  const input = useRef<HTMLInputElement>(null);
  // Where the caret goes once the input shows the text it was computed for.
  const pendingCaret = useRef<PhoneFieldValue | null>(initial && { text: initial.text, caret: initial.text.length });
  const countryCode = authProvider.countryCode;

  // Writing a reformatted value into a controlled input can throw the caret to the end, so the
  // position is restored after the render that shows the new text.
  useEffect(() => {
    const pending = pendingCaret.current;
    // An offset computed for one text would land in the wrong place in another, so nothing moves
    // until the input shows exactly the pending text.
    if (pending === null || input.current?.value !== pending.text) return;
    input.current.setSelectionRange(pending.caret, pending.caret);
    // Cleared after use, so one edit moves the caret once.
    pendingCaret.current = null;
  }, [text]);

  const onPick = (country: Country): void => {
    // A pick replaces the whole field, including digits already typed, and the caret goes behind
    // the dial code, ready for the rest of the number.
    const filled = formatPhoneNumber(country.dialCode);
    setPickedCountry(country.code);
    setText(filled);
    pendingCaret.current = { text: filled, caret: filled.length };
    setDialCode(country.dialCode);
  };

  const onType = (event: ChangeEvent<HTMLInputElement>): void => {
    // The rules get the text before the edit, the browser's text after it and the caret in the
    // latter. A null selectionStart counts as a caret at the end.
    const edited = applyPhoneEdit(text, event.target.value, event.target.selectionStart ?? event.target.value.length);
    setText(edited.text);
    pendingCaret.current = edited;
    // Uses edited.text, since the text variable still holds the previous value inside this
    // handler.
    setCanContinue(canContinueWith(edited.text, dialCode));
  };

  const callbacks: VerificationCallbacks = {
    codeSent: (verificationId) => {
      // Comes before the navigation, because the code page signs in through the same provider.
      rememberVerificationId(authProvider, verificationId);
      setLoading(false);
      void navigator.pushNamed('/login_confirm');
    },
    // Only ends the loading state; the page stays where it is.
    verificationCompleted: () => setLoading(false),
    verificationFailed: (error) => {
      setLoading(false);
      void showErrorNotification(verificationFailedText(error, t));
    },
    codeAutoRetrievalTimeout: (verificationId) => onCodeAutoRetrievalTimeout(authProvider, verificationId),
  };

  const onLogin = async (): Promise<void> => {
    // A normal return of verifyPhone does not end the loading state. The sent, completed and
    // failed callbacks do that, and the catch below covers a call that throws.
    setLoading(true);
    try {
      await authProvider.verifyPhone(phoneNumberToVerify(text), callbacks);
    } catch (error) {
      setLoading(false);
      void showErrorNotification(ownErrorText(error));
    }
  };

  const openWebPage = (path: string): void => {
    // The path brings its own leading slash, as in '/terms-of-service', because nothing is put
    // between it and the site's address.
    void navigator.push(WidgetWebView, { url: `${platform().config.settings.webSite}${path}` });
  };

  return (
    <SignInScaffold className="page-login" loading={loading} onBack={() => void navigator.replaceNamed('/landing')}>
      <SignInTitle>{t('enter_phone_number_page.enter_phone_number_text')}</SignInTitle>
      <OutlinedBox style={{ height: 60 }}>
        <CountryPicker countryCode={pickedCountry ?? countryCode} color={theme.primaryColor} onChange={onPick} />
        <input
          ref={input}
          type="tel"
          inputMode="tel"
          autoComplete="tel"
          aria-label={t('enter_phone_number_page.enter_phone_number_text')}
          value={text}
          onChange={onType}
          style={boxedInputStyle}
        />
      </OutlinedBox>
      <ContinueButton enabled={canContinue} onClick={() => void onLogin()} />
      <p style={{ marginTop: 'auto', textAlign: 'center', color: theme.accentColor, fontSize: 14, lineHeight: 1.5 }}>
        {t('enter_phone_number_page.user_agreement')}
        <WebPageLink label={t('terms.title')} onOpen={() => openWebPage('/terms-of-service')} />
        {' & '}
        <WebPageLink label={t('privacy.title')} onOpen={() => openWebPage('/privacy-policy')} />
      </p>
    </SignInScaffold>
  );
}

/**
 * A button rather than an anchor, because it pushes a page inside the app. It inherits font and
 * colour to read as part of the sentence around it.
 */
function WebPageLink({ label, onOpen }: { label: string; onOpen: () => void }) {
  return (
    <button
      type="button"
      onClick={onOpen}
      style={{ background: 'none', border: 'none', padding: 0, color: 'inherit', font: 'inherit', textDecoration: 'underline' }}
    >
      {label}
    </button>
  );
}
