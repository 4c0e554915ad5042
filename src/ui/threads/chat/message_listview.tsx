// The thread's messages, newest at the bottom, with day separators, read ticks and pull-up paging.
import { IonIcon, IonSpinner } from '@ionic/react';
import { alertCircleOutline, checkmark, checkmarkDone, copyOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { useAppTheme, FONT_FAMILY, type AppTheme } from '../../../constants/themes';
import { MessageType, type MessageModel } from '../../../models/message_model';
import type { UserModel } from '../../../models/user_model';
import { useNavigator } from '../../../navigation';
import { platform } from '../../../platform/current';
import { CachedImageWidget } from '../../../shared-widgets/widget_cached_image';
import { LargeImage } from '../widget_large_image';
import type { FocusNode } from './chat_input_toolbar';
import { DateBuilder } from './widgets/date_builder';
import { MessageContainer, messageDate, type BoxConstraints, type MessagePartBuilder } from './widgets/message_container';
import type { ScrollController } from './widgets/scroll_to_bottom';

export interface MessageListViewProps {
  /** Newest first. */
  readonly messages: readonly MessageModel[];
  readonly user: UserModel;
  readonly dateFormat: string;
  readonly timeFormat: string;
  readonly dateBuilder: (formattedDate: string) => ReactNode;
  readonly scrollController: ScrollController;
  readonly visible: boolean;
  readonly changeVisible: (visible: boolean) => void;
  readonly enableLoadMore: boolean;
  readonly isUnreadMessage: (message: MessageModel) => void;
  readonly onLoadEarlierMessages: () => Promise<void>;
  /** The page body's size; the screen's when absent. */
  readonly constraints?: BoxConstraints;
  readonly focusNode: FocusNode;
}

const FOOTER_HEIGHT = 60;
const BUTTON_THRESHOLD = 100;
const DAY_MS = 24 * 60 * 60 * 1000;
const LONG_PRESS_MS = 500;
const LONG_PRESS_SLOP = 10;
const READ_BORDER = '#C0C0C0';

/** What the scroll-to-bottom mark becomes at this offset, or null when it keeps its value. */
export function scrollButtonChange(offset: number, visible: boolean): boolean | null {
  if (offset !== 0 && Math.abs(offset) > BUTTON_THRESHOLD && !visible) return true;
  if (offset === 0 && visible) return false;
  return null;
}

/**
 * For each message (newest first), the date its separator shows, or null when none stands above it.
 * A group holds the messages less than 24 hours older than its newest one; its separator stands
 * above its oldest message and shows its newest message's date.
 */
export function separatorDates(messages: readonly MessageModel[]): (Date | null)[] {
  const result: (Date | null)[] = messages.map(() => null);
  let groupNewest: Date | null = null;
  messages.forEach((message, index) => {
    const date = messageDate(message);
    if (groupNewest === null || Math.trunc((groupNewest.getTime() - date.getTime()) / DAY_MS) !== 0) {
      if (groupNewest !== null) result[index - 1] = groupNewest;
      groupNewest = date;
    }
  });
  if (groupNewest !== null) result[messages.length - 1] = groupNewest;
  return result;
}

const EMOJI =
  /\p{Regional_Indicator}{2}|[0-9#*]\uFE0F?\u20E3|\p{Extended_Pictographic}[\uFE0F\p{Emoji_Modifier}]*(?:\u200D\p{Extended_Pictographic}[\uFE0F\p{Emoji_Modifier}]*)*/gu;

/** The short code of one emoji: its code points in hex between colons, joiners and variation marks left out. */
function shortCode(emoji: string): string {
  const points = [...emoji].filter((c) => c !== '\u200D' && c !== '\uFE0F').map((c) => c.codePointAt(0)?.toString(16));
  return `:${points.join('_')}:`;
}

export function isAllEmoji(text: string): boolean {
  return text
    .replace(EMOJI, shortCode)
    .split(' ')
    .every((word) => word.startsWith(':') && word.endsWith(':'));
}

export function MessageListView(props: MessageListViewProps) {
  const { messages, scrollController, focusNode } = props;
  const theme = useAppTheme();
  const [loading, setLoading] = useState(false);
  const loadingRef = useRef(false);
  const [sheetMessage, setSheetMessage] = useState<MessageModel | null>(null);
  const lastTouchY = useRef<number | null>(null);
  const constraints = props.constraints ?? { maxWidth: window.innerWidth, maxHeight: window.innerHeight };
  const separators = separatorDates(messages);

  const onLoading = async (): Promise<void> => {
    if (!props.enableLoadMore || loadingRef.current) return;
    loadingRef.current = true;
    setLoading(true);
    try {
      await props.onLoadEarlierMessages();
    } finally {
      loadingRef.current = false;
      setLoading(false);
    }
  };

  const atOldestEnd = (element: HTMLElement): boolean =>
    element.scrollHeight - element.clientHeight - Math.abs(element.scrollTop) <= FOOTER_HEIGHT;

  const onScroll = (element: HTMLElement): void => {
    const change = scrollButtonChange(scrollController.offset, props.visible);
    if (change !== null) props.changeVisible(change);
    if (atOldestEnd(element)) void onLoading();
  };

  // A list too short to scroll sends no scroll events: pulling past its top end also loads.
  const onPullTowardsOlder = (element: HTMLElement): void => {
    if (atOldestEnd(element)) void onLoading();
  };

  const builders = makeBuilders(theme, props.user);

  return (
    <>
      <div
        ref={(element) => scrollController.attach(element)}
        data-testid="message-list"
        onClick={() => {
          focusNode.unfocus();
          setSheetMessage(null);
        }}
        onScroll={(event) => onScroll(event.currentTarget)}
        onWheel={(event) => {
          if (event.deltaY < 0) onPullTowardsOlder(event.currentTarget);
        }}
        onTouchStart={(event) => {
          lastTouchY.current = event.touches[0]?.clientY ?? null;
        }}
        onTouchMove={(event) => {
          focusNode.unfocus();
          const y = event.touches[0]?.clientY;
          if (y !== undefined && lastTouchY.current !== null && y > lastTouchY.current) onPullTowardsOlder(event.currentTarget);
          lastTouchY.current = y ?? null;
        }}
        style={{
          display: 'flex',
          flexDirection: 'column-reverse',
          overflowY: 'auto',
          minHeight: 0,
          flex: '0 1 auto',
          paddingLeft: 14,
          paddingRight: 6,
          overscrollBehavior: 'contain',
        }}
      >
        {messages.map((message, index) => (
          <MessageRow
            key={message.id}
            message={message}
            isUser={message.senderId === props.user.uid}
            separatorDate={separators[index]}
            listProps={props}
            constraints={constraints}
            theme={theme}
            builders={builders}
            onLongPress={() => setSheetMessage(message)}
          />
        ))}
        <div data-testid="load-more-footer" style={{ height: FOOTER_HEIGHT, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {loading && <IonSpinner name="crescent" style={{ width: 20, height: 20 }} />}
        </div>
      </div>
      {sheetMessage && <CopySheet message={sheetMessage} theme={theme} onClose={() => setSheetMessage(null)} />}
    </>
  );
}

interface Builders {
  readonly messageTextBuilder: MessagePartBuilder;
  readonly messageImageBuilder: MessagePartBuilder;
  readonly messageTimeBuilder: MessagePartBuilder;
}

function makeBuilders(theme: AppTheme, user: UserModel): Builders {
  return {
    messageTextBuilder: (text) => (
      <div
        style={{
          color: theme.colorScheme.onPrimary,
          fontWeight: 500,
          fontFamily: FONT_FAMILY,
          fontSize: isAllEmoji(text) ? 40 : 15,
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
        }}
      >
        {text}
      </div>
    ),
    messageImageBuilder: (url, message) => <MessageImage url={url} isUser={message.senderId === user.uid} />,
    messageTimeBuilder: (time, message) => <TimeLine time={time} message={message} isUser={message.senderId === user.uid} theme={theme} />,
  };
}

interface MessageRowProps {
  readonly message: MessageModel;
  readonly isUser: boolean;
  readonly separatorDate: Date | null;
  readonly listProps: MessageListViewProps;
  readonly constraints: BoxConstraints;
  readonly theme: AppTheme;
  readonly builders: Builders;
  readonly onLongPress: () => void;
}

function MessageRow({ message, isUser, separatorDate, listProps, constraints, theme, builders, onLongPress }: MessageRowProps) {
  // The page marks an incoming unread message read each time its row is built.
  useEffect(() => {
    if (!isUser && message.isRead !== true) listProps.isUnreadMessage(message);
  });
  const longPress = useLongPress(onLongPress);
  const isImage = message.type === MessageType.image;
  return (
    <div data-testid="message-row" data-message-id={message.id} style={{ flex: 'none', contentVisibility: 'auto' } as CSSProperties}>
      {separatorDate && <DateBuilder date={separatorDate} customDateBuilder={listProps.dateBuilder} dateFormat={listProps.dateFormat} />}
      <div style={{ display: 'flex', justifyContent: isUser ? 'flex-end' : 'flex-start', paddingRight: 10 }}>
        <div {...longPress} style={{ display: 'flex', justifyContent: isUser ? 'flex-end' : 'flex-start', minWidth: 0 }}>
          <MessageContainer
            message={message}
            timeFormat={listProps.timeFormat}
            messageTextBuilder={builders.messageTextBuilder}
            messageImageBuilder={builders.messageImageBuilder}
            messageTimeBuilder={builders.messageTimeBuilder}
            messageDecoration={bubbleDecoration(theme, isUser, isImage)}
            isUser={isUser}
            constraints={constraints}
            messagePadding={isImage ? 0 : 8}
          />
        </div>
      </div>
    </div>
  );
}

function bubbleDecoration(theme: AppTheme, isUser: boolean, isImage: boolean): CSSProperties {
  const fill = theme.textField?.fillColor ?? 'transparent';
  if (isImage) return { borderRadius: 10, backgroundColor: fill };
  if (isUser) return { borderRadius: 10, backgroundColor: theme.colorScheme.secondaryContainer || theme.colorScheme.secondary };
  return { borderRadius: 10, backgroundColor: fill, border: `1px solid ${READ_BORDER}` };
}

const IMAGE_SIZE = 150;
const IMAGE_INSET_TOP = 5;
const IMAGE_INSET_BOTTOM = 2;
const IMAGE_HEIGHT = IMAGE_SIZE - IMAGE_INSET_TOP - IMAGE_INSET_BOTTOM;
const IMAGE_RADIUS = 10;
const imageBox: CSSProperties = { display: 'flex', alignItems: 'center', justifyContent: 'center' };

function MessageImage({ url, isUser }: { url: string; isUser: boolean }) {
  const navigator = useNavigator();
  return (
    <div
      role="button"
      aria-label="photo"
      onClick={() => void navigator.push(LargeImage, { map: new Map([[0, [url]]]) })}
      style={{
        width: IMAGE_SIZE,
        height: IMAGE_SIZE,
        boxSizing: 'border-box',
        paddingTop: IMAGE_INSET_TOP,
        paddingBottom: IMAGE_INSET_BOTTOM,
        alignSelf: isUser ? 'flex-end' : 'flex-start',
      }}
    >
      <CachedImageWidget
        url={url}
        fit="cover"
        width={IMAGE_SIZE}
        height={IMAGE_HEIGHT}
        borderRadius={IMAGE_RADIUS}
        placeholder={
          <div style={{ ...imageBox, width: IMAGE_SIZE, height: IMAGE_HEIGHT }}>
            <IonSpinner name="crescent" style={{ width: 20, height: 20 }} />
          </div>
        }
        errorWidget={
          <div style={{ ...imageBox, width: IMAGE_SIZE, height: IMAGE_HEIGHT }} className="message-image-error">
            <IonIcon icon={alertCircleOutline} style={{ fontSize: 24 }} />
          </div>
        }
      />
    </div>
  );
}

function TimeLine({ time, message, isUser, theme }: { time: string; message: MessageModel; isUser: boolean; theme: AppTheme }) {
  const text = <span style={{ fontSize: 11, color: theme.accentColor, fontFamily: FONT_FAMILY }}>{time}</span>;
  if (!isUser) return <div style={{ marginTop: 5 }}>{text}</div>;
  const read = message.isRead === true;
  return (
    <div style={{ marginTop: 5, minWidth: 55, display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 5 }}>
      {text}
      <IonIcon
        icon={read ? checkmarkDone : checkmark}
        aria-label={read ? 'read' : 'sent'}
        style={{ fontSize: 15, color: read ? theme.primaryColor : theme.accentColor }}
      />
    </div>
  );
}

function CopySheet({ message, theme, onClose }: { message: MessageModel; theme: AppTheme; onClose: () => void }) {
  const copy = (): void => {
    platform()
      .clipboard.copyText(message.text ?? '')
      .catch((error: unknown) => console.log(`copy failed: ${String(error)}`));
    onClose();
  };
  return (
    <div
      role="region"
      aria-label="message actions"
      style={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 20,
        backgroundColor: theme.bottomSheetBackgroundColor ?? theme.backgroundColor,
        color: theme.textColor,
        boxShadow: '0 -2px 8px rgba(0, 0, 0, 0.2)',
        paddingBottom: 'env(safe-area-inset-bottom)',
      }}
    >
      <button
        type="button"
        onClick={copy}
        style={{ display: 'flex', alignItems: 'center', gap: 16, width: '100%', padding: 16, border: 'none', background: 'none', color: 'inherit', font: 'inherit', cursor: 'pointer' }}
      >
        <IonIcon icon={copyOutline} style={{ fontSize: 24 }} />
        Copy to clipboard
      </button>
    </div>
  );
}

/** A press held still for half a second (or the platform's context-menu gesture). */
function useLongPress(onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const cancel = (): void => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  };
  return {
    onPointerDown: (event: PointerEvent) => {
      cancel();
      start.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(() => {
        timer.current = null;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (event: PointerEvent) => {
      const origin = start.current;
      if (origin && Math.hypot(event.clientX - origin.x, event.clientY - origin.y) > LONG_PRESS_SLOP) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu: (event: { preventDefault(): void }) => {
      event.preventDefault();
      const pending = timer.current !== null;
      cancel();
      if (pending) onLongPress();
    },
  };
}
