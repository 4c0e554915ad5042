// The second sign-in screen: the SMS code signs in and leads to registration or home; the code can
// be sent again once every 30 seconds.
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { showErrorNotification } from '../../constants/styles';
import { useAppTheme } from '../../constants/themes';
import { useStateOf } from '../../helper/state_registry';
import { useNotifier } from '../../helper/use_notifier';
import { useNavigator, usePage } from '../../navigation';
import { AuthProvider } from '../../providers/auth_provider';
import { languageCode } from '../../helper/locale_resolution';
import { FirestoreDatabase } from '../../services/firestore_database';
import { onCodeAutoRetrievalTimeout, rememberVerificationId } from './remember_verification_id';
import { ResendTimer } from './resend_timer';
import { ownErrorText, signInErrorText } from './sign_in_error_text';
import { signInWithCode } from './sign_in_with_code';
import { ContinueButton, OutlinedBox, SignInScaffold, SignInTitle, boxedInputStyle } from './sign_in_parts';

/**
 * Only decides when Continue is enabled: '123' leaves it off, '1234' turns it on. Whether the code
 * is right shows in signInWithCode.
 */
const MIN_CODE_LENGTH = 4;

export function PageLoginConfirm() {
  const { t, i18n } = useTranslation();
  const theme = useAppTheme();
  const navigator = useNavigator();
  const page = usePage();
  // Read without listening, so the provider's notifications do not render this page; its own state
  // and the timer do.
  const authProvider = useStateOf(AuthProvider);
  const database = useStateOf(FirestoreDatabase);
  const [loading, setLoading] = useState(false);
  const [code, setCode] = useState('');
  // The initializer function creates one timer for the life of the page. A timer made on each
  // render would lose the running countdown.
  const [timer] = useState(() => new ResendTimer());
  // Renders the page on the timer's notifications, which keeps the countdown text and the disabled
  // state of the resend button current.
  useNotifier(timer);
  // Nothing happens on mount; the inner function is the cleanup, which stops the timer when the
  // page goes away.
  useEffect(() => () => timer.stop(), [timer]);

  const canContinue = code.length >= MIN_CODE_LENGTH;

  const verifyOTP = async (): Promise<void> => {
    setLoading(true);
    try {
      // The route to open next is the result of the sign-in, so this page does not decide between
      // registration and home itself.
      const route = await signInWithCode({ auth: authProvider, database, code, appLanguage: languageCode(i18n.language) });
      setLoading(false);
      // Replaces this page instead of pushing on top of it, so that going back does not lead to a
      // code already used.
      void navigator.replaceNamed(route);
    } catch (error) {
      setLoading(false);
      void showErrorNotification(signInErrorText(error, t));
    }
  };

  // Asks for another SMS while the page stays open. Unlike on the phone number page, codeSent does
  // not navigate here, and the loading state ends when the call settles instead of in a callback.
  const verifyPhoneNumber = async (): Promise<void> => {
    setLoading(true);
    try {
      await authProvider.verifyPhoneAgain({
        // Stores the id that belongs to the new SMS, so the next sign-in attempt is matched with
        // the latest code.
        codeSent: (verificationId) => rememberVerificationId(authProvider, verificationId),
        verificationCompleted: () => undefined,
        verificationFailed: () => undefined,
        codeAutoRetrievalTimeout: (verificationId) => onCodeAutoRetrievalTimeout(authProvider, verificationId),
      });
    } catch (error) {
      void showErrorNotification(ownErrorText(error));
    }
    // Also reached after an error, because the catch does not throw again: a request that failed
    // starts the countdown just like one that went through.
    timer.start();
    setLoading(false);
  };

  return (
    <SignInScaffold className="page-login-confirm" loading={loading} onBack={() => void page.pop()}>
      <SignInTitle>{t('enter_verification_code_page.enter_verification_code_text')}</SignInTitle>
      <OutlinedBox style={{ height: 60 }}>
        <input
          type="text"
          inputMode="numeric"
          autoComplete="one-time-code"
          aria-label={t('enter_verification_code_page.enter_verification_code_text')}
          value={code}
          onChange={(event) => setCode(event.target.value)}
          style={{ ...boxedInputStyle, textAlign: 'center', padding: '0 16px' }}
        />
      </OutlinedBox>
      <p style={{ textAlign: 'center', margin: '24px 0 4px' }}>{t('enter_verification_code_page.code_was_sent_text')}</p>
      <p data-testid="verified-number" style={{ textAlign: 'center', margin: 0, fontWeight: 700 }}>
        {authProvider.phoneNumber}
      </p>
      <button
        type="button"
        data-testid="resend"
        disabled={timer.countdown > 0}
        onClick={() => void verifyPhoneNumber()}
        style={{
          marginTop: 20,
          alignSelf: 'center',
          background: 'none',
          border: 'none',
          fontFamily: 'inherit',
          fontSize: 18,
          color: timer.countdown > 0 ? theme.accentColor : theme.textColor,
          textDecoration: timer.countdown > 0 ? 'none' : 'underline',
        }}
      >
        {timer.countdown > 0
          ? `${t('enter_verification_code_page.resend_code_retry_in')} ${timer.countdown}`
          : t('enter_verification_code_page.resend_code')}
      </button>
      <ContinueButton enabled={canContinue} onClick={() => void verifyOTP()} />
    </SignInScaffold>
  );
}
