// The conversation with one peer: the peer in the app bar, the thread's messages, the input bar
// for text and photos, and the block and unmatch sheet.
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { chevronBack, ellipsisHorizontal, personCircleOutline } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import type { TFunction } from 'i18next';
import { showErrorNotification } from '../../constants/styles';
import { useAppTheme, type AppTheme } from '../../constants/themes';
import { imagePicker, onSelectPhoto, processImage, type PhotoSource } from '../../helper/handle_image_picker';
import { useNotifier } from '../../helper/use_notifier';
import { useStateOf } from '../../helper/state_registry';
import type { UserModel } from '../../models/user_model';
import { useNavigator, usePage, type Navigator } from '../../navigation';
import { platform } from '../../platform/current';
import { AuthProvider } from '../../providers/auth_provider';
import { FirestoreDatabase } from '../../services/firestore_database';
import { CropImageWidget } from '../../shared-widgets/crop_image_widget';
import { ProgressOverlay } from '../../shared-widgets/progress_overlay';
import { TavuIcon } from '../../shared-widgets/tavu_icon';
import { CachedImageWidget } from '../../shared-widgets/widget_cached_image';
import { centreOf, UserCard } from '../../shared-widgets/widget_user_card';
import { SlideBottomRoute } from '../../helper/slide_route';
import { ChatInputToolbar, FocusNode } from './chat/chat_input_toolbar';
import { MessageListView } from './chat/message_listview';
import type { ScrollToBottomStyle } from './chat/models/scroll_to_bottom_style';
import { ScrollController, ScrollToBottom } from './chat/widgets/scroll_to_bottom';
import { showBlockUnmatchSheet } from './block_unmatch_sheet';
import { ChatPageState, type ChatPageArgs } from './chat_page_state';

export type { ChatPageArgs } from './chat_page_state';

/**
 * Where the pages are unwound to once a block or unmatch has succeeded; the chat lies above it on
 * the stack and goes with the rest.
 */
const HOME_ROUTE = '/home';
const ATTACH_ICON = 0xe81c;
const SEND_ICON = 0xe81e;
/**
 * Both side boxes of the app bar take this width, although the right one holds a single icon.
 * Equal sides keep the peer's button in the middle under space-between; changing one alone would
 * shift it.
 */
const SIDE_WIDTH = 90;
/**
 * Half of this is the avatar's corner radius, so 40 gives 20 and a full circle. The fallback icon
 * uses the same size, which keeps the bar from moving between peers with and without a photo.
 */
const AVATAR_SIZE = 40;

/**
 * The page reads right and bottom from this style to place the button, and hands the same object
 * to the button itself. The bottom distance counts from the lower edge of the box that holds the
 * list and the input bar together, so the 70 has to clear the bar as well.
 */
export function scrollToBottomStyleOf(theme: AppTheme): ScrollToBottomStyle {
  return { backgroundColor: theme.primaryColor, iconColor: theme.backgroundColor, width: 45, height: 45, right: 20, bottom: 70 };
}

/**
 * Spread first in the style objects below, so that keys written after it win: the back button ends
 * with padding 12, not 0.
 */
const plainButton: CSSProperties = { background: 'none', border: 'none', padding: 0, color: 'inherit', cursor: 'pointer' };

/** Picks and crops one photo for the chat; undefined when the user ends either step. */
async function pickChatPhoto(t: TFunction, navigator: Navigator, source: PhotoSource): Promise<Blob | undefined> {
  // The two steps run in turn, and ending the picker skips the crop page altogether.
  const picked = await imagePicker(t, source);
  if (!picked) return undefined;
  // The pushed crop page hands its result back through the promise of push. A null result is
  // turned into undefined, so callers have one kind of "no photo" to deal with.
  return (await navigator.push(CropImageWidget, { file: picked })) ?? undefined;
}

/**
 * The page state is built in an effect, not during render, so the first render has none. That is
 * why reads of it below carry a fallback: spinner on, empty text, sending refused. Afterwards the
 * state object stays the same and changes its own fields, and its notifications bring about the
 * renders.
 */
export function ChatPage(args: ChatPageArgs) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const navigator = useNavigator();
  const page = usePage();
  const auth = useStateOf(AuthProvider);
  // The initialiser function runs on the first render alone, so the list and the scroll-to-bottom
  // button share one controller for as long as the page is mounted.
  const [scrollController] = useState(() => new ScrollController());
  // Shared by the input bar, the message list and the handlers here, which use it to take focus
  // off the text field before another page opens or this one goes.
  const [focusNode] = useState(() => new FocusNode());
  const [state, setState] = useState<ChatPageState | null>(null);
  // The state mutates its fields in place and its identity does not change, so React would not
  // notice by itself. Without this subscription new messages, typed text and the spinner would not
  // reach the view.
  useNotifier(state);

  // Latest navigation handles for the state's callbacks, which outlive a render.
  const latest = useRef({ page, navigator, t });
  // It has no dependency list on purpose: it runs after every committed render, so a callback
  // fired much later, such as the peer ending the chat, finds the handles of the last render and
  // not those of the first.
  useLayoutEffect(() => {
    latest.current = { page, navigator, t };
  });

  // One state belongs to one auth object. Should auth change, React runs the cleanup before the
  // new effect, and that order matters: dispose clears openChatId when it still names this chat,
  // so disposing the old state after starting the new one would wipe the id just set.
  useEffect(() => {
    const created = new ChatPageState(args, {
      firestore: platform().firestore,
      database: new FirestoreDatabase(),
      auth,
      // The state calls this after the user has put the "chat ended" message away, when another
      // page may lie on top. It therefore removes this very page instead of going back one step.
      close: () => void latest.current.page.remove(),
      backToHome: () => void latest.current.navigator.popUntil(HOME_ROUTE),
      // The state knows translation keys only; the text is looked up at the moment of showing,
      // with the translator of the last render. The returned promise has to settle when the
      // message is put away, since closing the page waits for it.
      showError: (key) => showErrorNotification(latest.current.t(key)),
    });
    // By the time start returns, loading is already true, because it is set before the first
    // request is awaited. Publishing the state afterwards lets the spinner of the stateless first
    // render carry on without a gap.
    created.start();
    setState(created);
    return () => created.dispose();
    // The arguments are fixed at push time.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [auth]);

  // Runs from the tap to the stored message: pick, crop, then the state uploads and sends. The
  // busy flag is raised in the last step, so the attach button shows no spinner while the user is
  // still choosing or cropping.
  const sendPhoto = async (source: PhotoSource): Promise<void> => {
    focusNode.unfocus();
    const file = await pickChatPhoto(t, navigator, source);
    // No file means the user ended the picker or the crop page, which is no error, so nothing is
    // shown.
    if (!file || !state) return;
    // The upload goes in as a function so that the state can raise its busy flag first and lower
    // it even when the upload throws. A missing result or address becomes null, upon which the
    // state logs and sends no message.
    await state.sendPhoto(async () => (await processImage(file, args.chatId, true))?.url ?? null);
  };

  const imageFromLib = () => void sendPhoto('gallery');
  const imageFromCam = () => void sendPhoto('camera');

  const back = () => {
    focusNode.unfocus();
    void page.pop();
  };

  // The viewer is the signed-in user as auth holds it at the tap, which may be null, whereas the
  // message list works with args.me as given when the page was pushed.
  const openPeerCard = () => void navigator.push(PeerCardPage, { peer: args.peer, viewer: auth.user }, SlideBottomRoute);

  // Before the state exists this yields null and opens no sheet, as there would be nothing to
  // carry out a block or unmatch.
  const openMore = () =>
    state &&
    showBlockUnmatchSheet({
      firstName: args.peer.firstName ?? '',
      // The promise can be dropped here: the state catches a failed call itself, takes the spinner
      // away and shows the error, and on success it goes back home. Unmatching takes the same path
      // with its own error key.
      block: () => void state.blockChatter(),
      unmatch: () => void state.unmatchChatter(),
    });

  const scrollStyle = scrollToBottomStyleOf(theme);
  const photoBusy = state?.photoBusy ?? false;
  const onPrimary = theme.colorScheme.onPrimary;

  // The overlay counts a missing state as loading. The list waits for the first delivery, which
  // also comes, empty, when the first page fails, so the spinner gives way to an empty thread in
  // that case.
  return (
    <ProgressOverlay loading={state?.loading ?? true}>
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <IonHeader className="ion-no-border">
          <IonToolbar style={{ '--padding-start': 0, '--padding-end': 0 } as CSSProperties}>
            <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
              <div style={{ width: SIDE_WIDTH, display: 'flex', justifyContent: 'flex-start' }}>
                <button type="button" aria-label={t('chat_page.back')} style={{ ...plainButton, padding: 12 }} onClick={back}>
                  <IonIcon icon={chevronBack} style={{ fontSize: 24 }} />
                </button>
              </div>
              <button
                type="button"
                data-testid="chat-peer"
                style={{ ...plainButton, display: 'flex', alignItems: 'center', color: onPrimary, minWidth: 0 }}
                onClick={openPeerCard}
              >
                <span style={{ padding: 10, lineHeight: 0 }}>
                  <CachedImageWidget
                    url={args.peer.photoUrl}
                    fit="cover"
                    width={AVATAR_SIZE}
                    height={AVATAR_SIZE}
                    borderRadius={AVATAR_SIZE / 2}
                    placeholder={
                      // Without a photo there is nothing to wait for.
                      args.peer.photoUrl ? (
                        <IonSpinner name="lines-small" style={{ width: 30, height: 30 }} />
                      ) : (
                        <IonIcon icon={personCircleOutline} style={{ fontSize: AVATAR_SIZE, display: 'block' }} />
                      )
                    }
                  />
                </span>
                <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{args.peer.firstName}</span>
              </button>
              <div style={{ width: SIDE_WIDTH, display: 'flex', justifyContent: 'flex-end' }}>
                <button
                  type="button"
                  aria-label={t('chat_page.more')}
                  style={{ ...plainButton, padding: 12, color: theme.primaryColor }}
                  onClick={() => void openMore()}
                >
                  <IonIcon icon={ellipsisHorizontal} style={{ fontSize: 24 }} />
                </button>
              </div>
            </div>
          </IonToolbar>
        </IonHeader>
        <IonContent scrollY={false} style={{ flex: 1 }}>
          <div style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
            {/* The list takes what the bar leaves, from the bottom up, and scrolls inside it. */}
            <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}>
              {state?.delivered && (
                <MessageListView
                  messages={state.delivered}
                  user={args.me}
                  dateFormat="d MMM yyyy"
                  timeFormat="HH:mm"
                  dateBuilder={(date) => <DateSeparator date={date} theme={theme} />}
                  scrollController={scrollController}
                  visible={state.scrollButton}
                  changeVisible={state.changeVisible}
                  enableLoadMore={!state.shortPage}
                  isUnreadMessage={state.isUnreadMessage}
                  onLoadEarlierMessages={state.onLoadEarlierMessages}
                  focusNode={focusNode}
                  active={page.isTop}
                />
              )}
            </div>
            <ChatInputToolbar
              focusNode={focusNode}
              inputToolbarStyle={{ background: theme.backgroundColor, borderTop: '1px solid #C0C0C0', flex: 'none' }}
              inputDecoration={{ hintText: t('chat_page.chat_hint') }}
              leading={[
                <button
                  key="attach"
                  type="button"
                  aria-label={t('chat_page.attach')}
                  aria-busy={photoBusy}
                  aria-disabled={photoBusy}
                  data-testid="attach-photo"
                  style={{ ...plainButton, padding: 8, width: 40, height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
                  onClick={() => {
                    // The button is marked with aria-disabled, not disabled, so taps still arrive
                    // during an upload and have to be turned away here. The state checks the same
                    // flag again before it starts an upload.
                    if (!photoBusy) onSelectPhoto(imageFromLib, imageFromCam);
                  }}
                >
                  {photoBusy ? (
                    <IonSpinner name="crescent" style={{ width: 22, height: 22, color: theme.primaryColor }} />
                  ) : (
                    <TavuIcon codePoint={ATTACH_ICON} color={theme.primaryColor} />
                  )}
                </button>,
              ]}
              onSend={(text) => state?.onSend(text) ?? Promise.resolve(false)}
              onTextChange={(text) => state?.onTextChange(text)}
              sendButtonBuilder={(send) => (
                <button
                  type="button"
                  aria-label={t('chat_page.send')}
                  disabled={!state?.canSend}
                  style={{ ...plainButton, padding: 8, opacity: state?.canSend ? 1 : 0.5 }}
                  onClick={() => void send()}
                >
                  <TavuIcon codePoint={SEND_ICON} size={25} color={theme.primaryColor} />
                </button>
              )}
              text={state?.inputText ?? ''}
            />
            {state?.scrollButton && !state.firstPage && (
              <div style={{ position: 'absolute', right: scrollStyle.right, bottom: scrollStyle.bottom }}>
                <ScrollToBottom scrollController={scrollController} scrollToBottomStyle={scrollStyle} />
              </div>
            )}
          </div>
        </IonContent>
      </div>
    </ProgressOverlay>
  );
}

/**
 * Gets the date as finished text from the list, so a change of format belongs in the dateFormat
 * passed there.
 */
function DateSeparator({ date, theme }: { date: string; theme: AppTheme }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', margin: '10px 0' }}>
      <div style={{ borderRadius: 10, padding: '5px 10px', fontSize: 12, color: theme.accentColor }}>{date}</div>
    </div>
  );
}

/**
 * The viewer serves to work out the centre for the peer's card and may be null when auth holds no
 * user.
 */
interface PeerCardPageProps {
  readonly peer: UserModel;
  readonly viewer: UserModel | null;
}

/**
 * Pushed as a page of its own, so usePage gives this card's handle here: its back button closes
 * the card and leaves the chat beneath with its state and subscriptions alive.
 */
function PeerCardPage({ peer, viewer }: PeerCardPageProps) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const page = usePage();
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton data-testid="peer-card-back" aria-label={t('chat_page.back')} onClick={() => void page.pop()}>
              <IonIcon slot="icon-only" icon={chevronBack} />
            </IonButton>
          </IonButtons>
          <IonTitle style={{ color: theme.colorScheme.onPrimary }}>{peer.firstName}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <UserCard centre={centreOf(viewer)} user={peer} isShowButtons={false} />
      </IonContent>
    </>
  );
}
