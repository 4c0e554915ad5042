// The composer of a direct message from a card, and the banner that confirms the send.
import { useEffect, useState, type ChangeEvent, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { IonSpinner } from '@ionic/react';
import type { AppTheme } from '../constants/themes';
import { PhotoStatus } from '../models/photo_model';
import type { UserModel } from '../models/user_model';
import { presentOverlay, type CloseOverlay } from '../shared-widgets/present_overlay';
import { TavuIcon } from '../shared-widgets/tavu_icon';
import { CachedImageWidget } from '../shared-widgets/widget_cached_image';
import { ChangeNotifier } from './change_notifier';
import { useNotifier } from './use_notifier';

const SEND_GLYPH = 0xe81e;
const SEND_SIZE = 30;
const DM_GLYPH = 0xe827;
const HANDLE_GREY = '#E0E0E0';
const DIVIDER_GREY = '#9E9E9E';
const BANNER_YELLOW = '#FFE600';
const BLACK = '#000000';
const PHOTO_SIZE = 100;
const SHEET_RADIUS = 20;
/** Handle, photo, title, divider and one line of text. */
const SHEET_HEIGHT = 290;
const MAX_INPUT_LINES = 4;
const SHEET_TEST_ID = 'dm-message-sheet';
const INPUT_LINE_HEIGHT = 20;

/** The receiver's first approved photo; null when none is approved yet. */
export function approvedPhotoUrl(profile: Pick<UserModel, 'photos'>): string | null {
  return profile.photos?.find((photo) => photo.status === PhotoStatus.approved && photo.url)?.url ?? null;
}

/** The typed text and whether it is on its way; the send button listens to both. */
class ComposerText extends ChangeNotifier {
  private current = '';
  private inFlight = false;

  get value(): string {
    return this.current;
  }

  /** Blank after trimming: nothing to send. */
  get isBlank(): boolean {
    return this.current.trim() === '';
  }

  get sending(): boolean {
    return this.inFlight;
  }

  store(text: string): void {
    this.current = text;
    this.notifyListeners();
  }

  setSending(sending: boolean): void {
    this.inFlight = sending;
    this.notifyListeners();
  }
}

/**
 * Answers whether the text was stored. The sheet closes when it was; otherwise it stays open with
 * the text, for another try.
 */
export type SendDm = (text: string) => Promise<boolean>;

/**
 * Shows the composer sheet for a message to the profile; onSend gets the typed text when the user
 * sends one that is not blank. Resolves when the sheet has closed.
 */
export function buildBottomDMMessage(theme: AppTheme, profile: UserModel, onSend: SendDm): Promise<void> {
  return presentOverlay(
    {
      // Stop 0 lets a downward drag close the sheet.
      breakpoints: [0, 1],
      initialBreakpoint: 1,
      testId: SHEET_TEST_ID,
      cssVariables: {
        '--height': `calc(${SHEET_HEIGHT}px + env(safe-area-inset-bottom))`,
        '--border-radius': `${SHEET_RADIUS}px`,
        ...(theme.bottomSheetBackgroundColor ? { '--background': theme.bottomSheetBackgroundColor } : {}),
      },
    },
    (close) => <DmMessageSheet theme={theme} profile={profile} onSend={onSend} close={close} />,
  );
}

/** How far the on-screen keyboard covers the bottom of the layout (0 where the page is resized instead). */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const measure = () => setInset(Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop));
    viewport.addEventListener('resize', measure);
    return () => viewport.removeEventListener('resize', measure);
  }, []);
  return inset;
}

interface DmMessageSheetProps {
  readonly theme: AppTheme;
  readonly profile: UserModel;
  readonly onSend: SendDm;
  readonly close: CloseOverlay;
}

function DmMessageSheet({ theme, profile, onSend, close }: DmMessageSheetProps) {
  const { t } = useTranslation();
  const [text] = useState(() => new ComposerText());
  const keyboard = useKeyboardInset();
  const photo = approvedPhotoUrl(profile);
  const send = async () => {
    // One send at a time: a second tap while the first is on its way sends nothing.
    if (text.isBlank || text.sending) return;
    text.setSending(true);
    const sent = await onSend(text.value).catch(() => false);
    if (sent) void close();
    else text.setSending(false);
  };
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        paddingBottom: `calc(${keyboard}px + env(safe-area-inset-bottom))`,
        color: theme.textColor,
      }}
    >
      {/* The sheet draws its own grab handle in place of the modal's. */}
      <style>{`ion-modal[data-testid="${SHEET_TEST_ID}"]::part(handle) { display: none; }`}</style>
      <div style={{ width: 75, height: 4, margin: '10px 0', borderRadius: 20, background: HANDLE_GREY }} />
      <div
        data-testid="dm-receiver-photo"
        style={{
          width: PHOTO_SIZE,
          height: PHOTO_SIZE,
          borderRadius: '50%',
          overflow: 'hidden',
          background: theme.cardColor,
          boxShadow: '0 1px 3px rgba(0, 0, 0, 0.25)',
        }}
      >
        {photo !== null && <CachedImageWidget url={photo} fit="cover" width={PHOTO_SIZE} height={PHOTO_SIZE} placeholder={null} />}
      </div>
      <div style={{ marginTop: 5, marginBottom: 10, fontSize: 16, fontWeight: 600, textAlign: 'center' }}>{t('premium.dm_msg.title')}</div>
      <div style={{ alignSelf: 'stretch', height: 3, background: DIVIDER_GREY }} />
      <div style={{ alignSelf: 'stretch', display: 'flex', alignItems: 'center', paddingRight: 10 }}>
        <ComposerInput text={text} hint={t('chat_page.chat_hint')} color={theme.textColor} />
        <SendButton text={text} theme={theme} label={t('chat_page.send')} onPress={() => void send()} />
      </div>
    </div>
  );
}

function ComposerInput({ text, hint, color }: { text: ComposerText; hint: string; color: string }) {
  const grow = (event: ChangeEvent<HTMLTextAreaElement>) => {
    const area = event.target;
    area.style.height = 'auto';
    area.style.height = `${Math.min(area.scrollHeight, MAX_INPUT_LINES * INPUT_LINE_HEIGHT + 30)}px`;
    text.store(area.value);
  };
  const style: CSSProperties = {
    flex: 1,
    minWidth: 0,
    boxSizing: 'border-box',
    padding: 15,
    border: 'none',
    outline: 'none',
    resize: 'none',
    background: 'transparent',
    color,
    font: 'inherit',
    fontSize: 15,
    lineHeight: `${INPUT_LINE_HEIGHT}px`,
  };
  useNotifier(text);
  return <textarea rows={1} dir="ltr" placeholder={hint} aria-label={hint} readOnly={text.sending} style={style} onChange={grow} />;
}

function SendButton({ text, theme, label, onPress }: { text: ComposerText; theme: AppTheme; label: string; onPress: () => void }) {
  useNotifier(text);
  const typed = !text.isBlank;
  return (
    <button
      type="button"
      data-testid="dm-send"
      data-typed={typed}
      aria-label={label}
      aria-busy={text.sending}
      style={{ background: 'none', border: 'none', padding: 0, display: 'flex', width: SEND_SIZE, height: SEND_SIZE, alignItems: 'center', justifyContent: 'center' }}
      onClick={onPress}
    >
      {text.sending ? (
        <IonSpinner name="crescent" data-testid="dm-sending" style={{ width: SEND_SIZE - 6, height: SEND_SIZE - 6, color: theme.primaryColor }} />
      ) : (
        <TavuIcon codePoint={SEND_GLYPH} size={SEND_SIZE} color={typed ? theme.primaryColor : theme.colorScheme.secondary} />
      )}
    </button>
  );
}

const bannerStyle: CSSProperties = {
  margin: '4px 16px 0',
  height: 70,
  borderRadius: 16,
  overflow: 'hidden',
  backdropFilter: 'blur(24px)',
  WebkitBackdropFilter: 'blur(24px)',
  background: BANNER_YELLOW,
  display: 'flex',
  alignItems: 'center',
  padding: '0 16px',
  gap: 16,
  color: BLACK,
};

function DmNotifyBanner() {
  const { t } = useTranslation();
  return (
    <div data-testid="dm-notify-banner" style={bannerStyle}>
      <div
        style={{
          width: 50,
          height: 50,
          flex: 'none',
          boxSizing: 'border-box',
          borderRadius: '50%',
          border: `1px solid ${BLACK}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
        }}
      >
        <TavuIcon codePoint={DM_GLYPH} size={50} color={BLACK} />
      </div>
      <div style={{ fontSize: 16 }}>{t('premium.dm_notify.title')}</div>
    </div>
  );
}

/** The banner that confirms a direct message. */
export function notifyInAppDM() {
  return <DmNotifyBanner />;
}
