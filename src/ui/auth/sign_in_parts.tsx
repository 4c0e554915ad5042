// What the two sign-in pages share: the page under the progress overlay with a back arrow, the
// title, the rounded outlined box of the field and the Continue button.
import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { IonButton, IonButtons, IonContent, IonIcon, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useAppTheme } from '../../constants/themes';
import { ProgressOverlay } from '../../shared-widgets/progress_overlay';

/**
 * Bare numbers in a React style are pixels, so this is 22px. The title, the boxed input and the
 * Continue label all read it, so a change here moves the three together.
 */
export const BIG_TEXT = 22;

// A tap beside the field drops the keyboard.
function dropFocus(event: MouseEvent): void {
  const focused = document.activeElement;
  // An input has no element inside it, so contains() is true only when the tap landed on the field
  // itself, and that tap keeps the focus. The instanceof check also covers a null activeElement; a
  // focused button or textarea is left alone.
  if (focused instanceof HTMLElement && focused.tagName === 'INPUT' && !focused.contains(event.target as Node)) focused.blur();
}

export interface SignInScaffoldProps {
  readonly className: string;
  readonly loading: boolean;
  readonly onBack: () => void;
  readonly children: ReactNode;
}

/**
 * IonContent's own scrolling is off and the lower div scrolls instead, so the toolbar stays put
 * over long content. The minHeight of 0 lets that div shrink below the height of its content;
 * without it the div would grow rather than scroll. The click handler sits on the outer div, so
 * taps on the toolbar and on the children bubble up to it.
 */
export function SignInScaffold({ className, loading, onBack, children }: SignInScaffoldProps) {
  const theme = useAppTheme();
  return (
    <IonContent className={className} scrollY={false}>
      <ProgressOverlay loading={loading}>
        <div onClick={dropFocus} style={{ height: '100%', display: 'flex', flexDirection: 'column', background: theme.scaffoldBackgroundColor, color: theme.textColor }}>
          <IonToolbar style={{ '--background': theme.appBar.backgroundColor, '--border-width': 0 } as CSSProperties}>
            <IonButtons slot="start">
              <IonButton aria-label="back" onClick={onBack} style={{ color: theme.appBar.iconColor }}>
                <IonIcon slot="icon-only" icon={arrowBack} />
              </IonButton>
            </IonButtons>
          </IonToolbar>
          <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', padding: '10px 24px 24px' }}>{children}</div>
        </div>
      </ProgressOverlay>
    </IonContent>
  );
}

export function SignInTitle({ children }: { children: ReactNode }) {
  return <h1 style={{ fontSize: BIG_TEXT, fontWeight: 700, textAlign: 'center', margin: '20px 0 30px' }}>{children}</h1>;
}

/** The field's box: corner radius 25, a border 2 wide in the primary colour. */
export function OutlinedBox({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  // The caller's style is spread last in the box, so it can replace the border or the radius as
  // well as add a size.
  const theme = useAppTheme();
  return (
    <div style={{ border: `2px solid ${theme.primaryColor}`, borderRadius: 25, display: 'flex', alignItems: 'center', overflow: 'hidden', ...style }}>
      {children}
    </div>
  );
}

/** The text field inside an OutlinedBox: no border of its own. */
export const boxedInputStyle: CSSProperties = {
  flex: 1,
  minWidth: 0,
  height: '100%',
  border: 'none',
  outline: 'none',
  background: 'transparent',
  color: 'inherit',
  fontFamily: 'inherit',
  fontSize: BIG_TEXT,
};

/**
 * The enabled flag picks the background and sets disabled, and a disabled button fires no click,
 * so onClick needs no check of its own. The explicit button type keeps a press from submitting a
 * form around it.
 */
export function ContinueButton({ enabled, onClick }: { enabled: boolean; onClick: () => void }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  return (
    <button
      type="button"
      data-testid="continue"
      disabled={!enabled}
      onClick={onClick}
      style={{
        marginTop: 30,
        padding: 14,
        border: 'none',
        borderRadius: 30,
        background: enabled ? theme.primaryColor : theme.accentColor,
        color: theme.backgroundColor,
        fontFamily: 'inherit',
        fontSize: BIG_TEXT,
        fontWeight: 700,
      }}
    >
      {t('enter_phone_number_page.continue_button')}
    </button>
  );
}
