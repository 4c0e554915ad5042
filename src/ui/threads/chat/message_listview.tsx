// The thread's messages, newest at the bottom, with day separators, read ticks and pull-up paging.
// Only the rows near the visible part are built; a row on screen reports an unread incoming message.
import { IonIcon, IonSpinner } from '@ionic/react';
import { alertCircleOutline, checkmark, checkmarkDone, copyOutline, timeOutline } from 'ionicons/icons';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { TFunction } from 'i18next';
import { showErrorNotification } from '../../../constants/styles';
import { useAppTheme, FONT_FAMILY, type AppTheme } from '../../../constants/themes';
import { MessageType, type MessageModel } from '../../../models/message_model';
import type { UserModel } from '../../../models/user_model';
import { useNavigator } from '../../../navigation';
import { platform } from '../../../platform/current';
import { CachedImageWidget } from '../../../shared-widgets/widget_cached_image';
import { LargeImage } from '../widget_large_image';
import type { FocusNode } from './chat_input_toolbar';
import { rowWindow, windowedHeights, type RowWindow } from './row_window';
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
  /**
   * The page holds this mark for the scroll-to-bottom button; the list only compares it with the
   * offset and asks for a change through changeVisible.
   */
  readonly visible: boolean;
  readonly changeVisible: (visible: boolean) => void;
  readonly enableLoadMore: boolean;
  /** Called with an incoming unread message whose row is on screen. */
  readonly isUnreadMessage: (message: MessageModel) => void;
  readonly onLoadEarlierMessages: () => Promise<void>;
  /** The page body's size; the screen's when absent. */
  readonly constraints?: BoxConstraints;
  readonly focusNode: FocusNode;
  /** False while another page covers the list: its rows are not seen then. */
  readonly active?: boolean;
}

const FOOTER_HEIGHT = 60;
const BUTTON_THRESHOLD = 100;
const DAY_MS = 24 * 60 * 60 * 1000;
const LONG_PRESS_MS = 500;
const LONG_PRESS_SLOP = 10;
// How long after the finger lifts from a long press its click may still come.
const CLICK_AFTER_LIFT_MS = 500;
const READ_BORDER = '#C0C0C0';
// Rows are built this far (in list heights) beyond each end of the visible part.
const WINDOW_MARGIN = 1;
// The height a row is taken to have until it has been built and measured.
const ESTIMATED_ROW_HEIGHT = 64;
// Half of a row (or half of the list, for a row taller than it) on screen counts as seen.
const SEEN_SHARE = 0.5;

/** What the scroll-to-bottom mark becomes at this offset, or null when it keeps its value. */
export function scrollButtonChange(offset: number, visible: boolean): boolean | null {
  // Offsets between the two limits keep the mark, so the button does not flicker: at 60 a shown
  // button stays shown and a hidden one stays hidden, 101 shows it, and only exactly 0 hides it
  // again. The sign is ignored.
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
    // The difference is cut to whole days from the group's newest message, not from the previous
    // one. With messages at 10:00 today, 22 hours earlier and 25 hours earlier, the first two
    // share a group; the third gives 1, so index 1 gets today's date and a new group starts at
    // index 2.
    if (groupNewest === null || Math.trunc((groupNewest.getTime() - date.getTime()) / DAY_MS) !== 0) {
      if (groupNewest !== null) result[index - 1] = groupNewest;
      groupNewest = date;
    }
  });
  // The loop closes a group only when the next one begins, so the last is closed here. The null
  // test keeps an empty list from writing to index -1.
  if (groupNewest !== null) result[messages.length - 1] = groupNewest;
  return result;
}

/**
 * Matches a flag (two regional letters), a keycap, or a pictograph with its modifiers and any
 * further pictographs joined to it, so that a joined sequence is replaced as one emoji.
 */
const EMOJI =
  /\p{Regional_Indicator}{2}|[0-9#*]\uFE0F?\u20E3|\p{Extended_Pictographic}[\uFE0F\p{Emoji_Modifier}]*(?:\u200D\p{Extended_Pictographic}[\uFE0F\p{Emoji_Modifier}]*)*/gu;

/** The short code of one emoji: its code points in hex between colons, joiners and variation marks left out. */
function shortCode(emoji: string): string {
  // Spreading the string walks code points rather than UTF-16 halves, so U+1F44D gives ":1f44d:"
  // and not two surrogate codes.
  const points = [...emoji].filter((c) => c !== '\u200D' && c !== '\uFE0F').map((c) => c.codePointAt(0)?.toString(16));
  return `:${points.join('_')}:`;
}

/**
 * Each emoji becomes a word in colons, and the text passes when every space-separated word starts
 * and ends with one. Two emoji side by side give ":1f44d::1f44d:", which passes; "ok" does not,
 * and neither does an empty text, whose single word is empty.
 */
export function isAllEmoji(text: string): boolean {
  return text
    .replace(EMOJI, shortCode)
    .split(' ')
    .every((word) => word.startsWith(':') && word.endsWith(':'));
}

/**
 * Used for the first build, before the list element exists to be measured. The end may lie past
 * the last message; the row loop limits it.
 */
const INITIAL_WINDOW: RowWindow = { start: 0, end: 20 };

export function MessageListView(props: MessageListViewProps) {
  const { messages, scrollController, focusNode, active = true } = props;
  const theme = useAppTheme();
  const { t } = useTranslation();
  const [loading, setLoading] = useState(false);
  // Guards against a second load at once: several scroll events can arrive before a render makes
  // the loading state visible to the handlers.
  const loadingRef = useRef(false);
  const [sheetMessage, setSheetMessage] = useState<MessageModel | null>(null);
  const lastTouchY = useRef<number | null>(null);
  const list = useRef<HTMLDivElement | null>(null);
  const constraints = props.constraints ?? { maxWidth: window.innerWidth, maxHeight: window.innerHeight };
  // Worked out over all messages, not just the built rows, because where a group begins and ends
  // can depend on messages outside the window.
  const separators = separatorDates(messages);

  // Measured row heights by message id; a measurement that changes one lays the list out again.
  const [measured, setMeasured] = useState<ReadonlyMap<string, number>>(() => new Map());
  const [shown, setShown] = useState<RowWindow>(INITIAL_WINDOW);
  const heights = rowHeights(messages, measured);
  const { below, above } = windowedHeights(heights, shown);

  // Gives the observers, which outlive a single render, the props, messages and heights of the
  // latest one.
  const latest = useRef({ props, messages, heights });
  // Must stay above the layout effect that runs placeWindow: effects run in the order they are
  // declared, and that one reads the heights stored here.
  useLayoutEffect(() => {
    latest.current = { props, messages, heights };
  });

  const placeWindow = (): void => {
    const element = list.current;
    if (!element) return;
    // A list without a height yet would give an empty range, so the screen's height stands in for
    // it.
    const viewport = element.clientHeight || window.innerHeight;
    const next = rowWindow(latest.current.heights, scrollController.offset, viewport, viewport * WINDOW_MARGIN);
    // Keeping the old object when nothing moved lets React skip the render. As this runs after
    // every build, a fresh object each time would build the list without end.
    setShown((current) => (current.start === next.start && current.end === next.end ? current : next));
  };
  // After every build the window may have to follow new rows or new measurements.
  useLayoutEffect(placeWindow);

  // The initializer runs once, so the rows share one observer for the life of the list; its
  // callback may use only the state setter and its own entries.
  const [resizes] = useState(
    () =>
      new ResizeObserver((entries) => {
        const sizes = entries.flatMap((entry) => {
          const element = entry.target as HTMLElement;
          const id = element.dataset.messageId;
          const height = entry.borderBoxSize?.[0]?.blockSize ?? element.offsetHeight;
          // A height of 0, as a hidden row reports, is dropped so that it neither replaces a real
          // measurement nor pulls down the mean used for unbuilt rows.
          return id === undefined || height <= 0 ? [] : [[id, height] as const];
        });
        setMeasured((current) => {
          if (sizes.every(([id, height]) => current.get(id) === height)) return current;
          // A new map is needed for React to see the change. Heights of rows that have left the
          // window stay in it, which keeps the spacers standing in for them exact.
          return new Map([...current, ...sizes]);
        });
      }),
  );
  useEffect(() => () => resizes.disconnect(), [resizes]);

  // Rows of incoming messages tell the page when they are on screen, while the list is.
  const sightings = useRef<IntersectionObserver | null>(null);
  const incomingRows = useRef(new Set<HTMLElement>());
  // While the list is not active there is no observer, so nothing is reported. On return a new one
  // is made, and since an observer first reports the state of each element it is given, rows
  // already on screen are noticed without any scrolling.
  useEffect(() => {
    const root = list.current;
    if (!active || !root) return;
    // Entries come only when a row crosses one of the listed ratios; SEEN_SHARE has to be among
    // them for a row to be reported as it reaches half.
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          if (!isSeen(entry)) continue;
          const id = (entry.target as HTMLElement).dataset.messageId;
          const message = latest.current.messages.find((m) => m.id === id);
          // A row can cross several thresholds before its message is marked read, so
          // isUnreadMessage may be called repeatedly for the same message.
          if (message && message.isRead !== true) latest.current.props.isUnreadMessage(message);
        }
      },
      { root, threshold: [0, 0.25, SEEN_SHARE, 0.75, 1] },
    );
    sightings.current = observer;
    // Refs are attached before effects run, so the first rows registered while there was no
    // observer; the set keeps them until this loop takes them over.
    for (const row of incomingRows.current) observer.observe(row);
    return () => {
      observer.disconnect();
      sightings.current = null;
    };
  }, [active]);

  // Its identity must stay stable, since each row's ref callback depends on it. The function it
  // returns is the ref's cleanup and undoes both observations when the row leaves the window.
  const registerRow = useCallback(
    (element: HTMLElement, incoming: boolean): (() => void) => {
      // Observing a row also delivers its current size, which is how its first measurement
      // arrives.
      resizes.observe(element);
      if (incoming) {
        incomingRows.current.add(element);
        sightings.current?.observe(element);
      }
      return () => {
        resizes.unobserve(element);
        incomingRows.current.delete(element);
        sightings.current?.unobserve(element);
      };
    },
    [resizes],
  );

  // Does nothing while paging is off or a load is running. The finally block resets the ref and
  // the spinner after a failed load too, so a later scroll can try again.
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

  // In a column-reverse box scrollTop is 0 at the newest end and goes negative upwards, hence the
  // absolute value. With 2000 of content, 500 visible and scrollTop -1450, 50 is left, within the
  // footer's 60. A list too short to scroll gives 0 and always qualifies.
  const atOldestEnd = (element: HTMLElement): boolean =>
    element.scrollHeight - element.clientHeight - Math.abs(element.scrollTop) <= FOOTER_HEIGHT;

  const onScroll = (element: HTMLElement): void => {
    const change = scrollButtonChange(scrollController.offset, props.visible);
    if (change !== null) props.changeVisible(change);
    // Scrolling by itself renders nothing, so the layout effect would not run and the window has
    // to be moved from here.
    placeWindow();
    if (atOldestEnd(element)) void onLoading();
  };

  // A list too short to scroll sends no scroll events: pulling past its top end also loads.
  const onPullTowardsOlder = (element: HTMLElement): void => {
    if (atOldestEnd(element)) void onLoading();
  };

  const builders = makeBuilders(theme, props.user, t);
  const rows: ReactNode[] = [];
  // The window can be older than the messages: if the list has shrunk, its end may lie past the
  // last one, and the limit avoids reading beyond it.
  for (let index = shown.start; index < Math.min(shown.end, messages.length); index++) {
    const message = messages[index];
    rows.push(
      <MessageRow
        key={message.id}
        message={message}
        isUser={message.senderId === props.user.uid}
        separatorDate={separators[index]}
        listProps={props}
        constraints={constraints}
        theme={theme}
        builders={builders}
        register={registerRow}
        onLongPress={() => setSheetMessage(message)}
      />,
    );
  }

  // Column-reverse puts the first child lowest, so the order here is the spacer for newer rows,
  // the built rows, the spacer for older ones and, at the very top, the footer.
  return (
    <>
      <div
        ref={(element) => {
          // This function is new at each render, so React calls it with null and then with the
          // element again; the controller's attach receives both.
          list.current = element;
          scrollController.attach(element);
        }}
        data-testid="message-list"
        onClick={() => {
          // A click anywhere in the list also closes the copy sheet, which is why the click that
          // follows a long press must be swallowed: it would close the sheet just opened.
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
          // A finger moving down drags the list towards older messages. The comparison is with the
          // previous move, not the start of the touch, so turning round mid-gesture counts at
          // once.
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
        <div style={{ height: below, flex: 'none' }} />
        {rows}
        <div style={{ height: above, flex: 'none' }} />
        <div data-testid="load-more-footer" style={{ height: FOOTER_HEIGHT, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {loading && <IonSpinner name="crescent" style={{ width: 20, height: 20 }} />}
        </div>
      </div>
      {sheetMessage && <CopySheet message={sheetMessage} theme={theme} onClose={() => setSheetMessage(null)} />}
    </>
  );
}

/** Each row's height, measured once built, and until then the mean of the measured ones. */
function rowHeights(messages: readonly MessageModel[], measured: ReadonlyMap<string, number>): number[] {
  let total = 0;
  for (const height of measured.values()) total += height;
  // Measured heights of 40 and 80 give 60 for every row not yet built. With nothing measured the
  // fixed estimate avoids dividing by zero.
  const estimate = measured.size > 0 ? total / measured.size : ESTIMATED_ROW_HEIGHT;
  return messages.map((message) => measured.get(message.id) ?? estimate);
}

function isSeen(entry: IntersectionObserverEntry): boolean {
  if (!entry.isIntersecting) return false;
  // Without root bounds the height test can never hold, which leaves the ratio alone to decide.
  const listHeight = entry.rootBounds?.height ?? Number.POSITIVE_INFINITY;
  // In a list 600 high, a row of 2000 can show at most 30 percent of itself, so the ratio would
  // never suffice; it counts as seen when 300 of it is showing.
  return entry.intersectionRatio >= SEEN_SHARE || entry.intersectionRect.height >= listHeight * SEEN_SHARE;
}

interface Builders {
  readonly messageTextBuilder: MessagePartBuilder;
  readonly messageImageBuilder: MessagePartBuilder;
  readonly messageTimeBuilder: MessagePartBuilder;
}

function makeBuilders(theme: AppTheme, user: UserModel, t: TFunction): Builders {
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
    messageImageBuilder: (url, message) => <MessageImage url={url} isUser={message.senderId === user.uid} label={t('chat_page.photo')} />,
    messageTimeBuilder: (time, message) => (
      <TimeLine time={time} message={message} isUser={message.senderId === user.uid} theme={theme} t={t} />
    ),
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
  readonly register: (element: HTMLElement, incoming: boolean) => () => void;
  readonly onLongPress: () => void;
}

function MessageRow({ message, isUser, separatorDate, listProps, constraints, theme, builders, register, onLongPress }: MessageRowProps) {
  const longPress = useLongPress(onLongPress);
  const isImage = message.type === MessageType.image;
  // Kept stable so that a render does not unobserve and observe the row again. The ref sits on the
  // outer element, so the measured height includes the day separator, while the long press belongs
  // to the bubble alone.
  const ref = useCallback((element: HTMLDivElement) => register(element, !isUser), [register, isUser]);
  return (
    <div ref={ref} data-testid="message-row" data-message-id={message.id} style={{ flex: 'none' }}>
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
  // Images are decided first, so on either side they get the neutral fill and no border; only
  // incoming text is outlined.
  if (isImage) return { borderRadius: 10, backgroundColor: fill };
  if (isUser) return { borderRadius: 10, backgroundColor: theme.colorScheme.secondaryContainer || theme.colorScheme.secondary };
  return { borderRadius: 10, backgroundColor: fill, border: `1px solid ${READ_BORDER}` };
}

const IMAGE_SIZE = 150;
const IMAGE_INSET_TOP = 5;
const IMAGE_INSET_BOTTOM = 2;
/**
 * 150 - 5 - 2 = 143: the box includes its padding, so the picture, the placeholder and the error
 * mark must fit what the insets leave.
 */
const IMAGE_HEIGHT = IMAGE_SIZE - IMAGE_INSET_TOP - IMAGE_INSET_BOTTOM;
const IMAGE_RADIUS = 10;
const imageBox: CSSProperties = { display: 'flex', alignItems: 'center', justifyContent: 'center' };

function MessageImage({ url, isUser, label }: { url: string; isUser: boolean; label: string }) {
  const navigator = useNavigator();
  return (
    <div
      role="button"
      aria-label={label}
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

interface TimeLineProps {
  readonly time: string;
  readonly message: MessageModel;
  readonly isUser: boolean;
  readonly theme: AppTheme;
  readonly t: TFunction;
}

/** The time, and on the user's own messages a clock while the store has not taken it, then one tick, two once read. */
function TimeLine({ time, message, isUser, theme, t }: TimeLineProps) {
  const text = <span style={{ fontSize: 11, color: theme.accentColor, fontFamily: FONT_FAMILY }}>{time}</span>;
  if (!isUser) return <div style={{ marginTop: 5 }}>{text}</div>;
  const read = message.isRead === true;
  // A null createdAt is tested first, so a message still waiting is pending whatever isRead says.
  // The mark also picks the icon and the chat_page label, so a new one needs an entry in both.
  const mark = message.createdAt === null ? 'pending' : read ? 'read' : 'sent';
  const icon = { pending: timeOutline, read: checkmarkDone, sent: checkmark }[mark];
  return (
    <div style={{ marginTop: 5, minWidth: 55, display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 5 }}>
      {text}
      <IonIcon
        icon={icon}
        aria-label={t(`chat_page.${mark}`)}
        data-mark={mark}
        style={{ fontSize: 15, color: read ? theme.primaryColor : theme.accentColor }}
      />
    </div>
  );
}

function CopySheet({ message, theme, onClose }: { message: MessageModel; theme: AppTheme; onClose: () => void }) {
  const { t } = useTranslation();
  const copy = (): void => {
    platform()
      .clipboard.copyText(message.text ?? '')
      .catch((error: unknown) => {
        console.log(`copy failed: ${String(error)}`);
        void showErrorNotification(t('chat_page.copy_failed'));
      });
    // The sheet closes without waiting for the clipboard; a failure shows up later as a
    // notification. A message with no text copies an empty string.
    onClose();
  };
  return (
    <div
      role="region"
      aria-label={t('chat_page.message_actions')}
      data-testid="copy-sheet"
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

/** Swallows the click that the lifting finger of a long press would still send, wherever it lands. */
function swallowClickAfterLift(): void {
  const swallow = (event: Event): void => {
    event.stopPropagation();
    event.preventDefault();
    stop();
  };
  const stop = (): void => {
    window.removeEventListener('click', swallow, true);
    clearTimeout(timer);
  };
  // Listening on the window in the capture phase gets the click before any element's handler. The
  // timer removes the listener if no click comes, so a later, deliberate one goes through.
  window.addEventListener('click', swallow, true);
  const timer = setTimeout(stop, CLICK_AFTER_LIFT_MS);
}

/** A press held still for half a second (or the platform's context-menu gesture). */
function useLongPress(onLongPress: () => void) {
  // Refs rather than plain variables, because firing renders the list again and the handlers of
  // the new render must still see the press begun under the old ones.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  const fire = (): void => {
    fired.current = true;
    onLongPress();
  };
  const cancel = (): void => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  };
  return {
    onPointerDown: (event: PointerEvent) => {
      // Ends any press still being timed, so a second finger cannot leave an earlier timer
      // running.
      cancel();
      fired.current = false;
      start.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(() => {
        // Cleared before firing, so a context-menu event that follows finds nothing pending and
        // does not fire a second time.
        timer.current = null;
        fire();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (event: PointerEvent) => {
      const origin = start.current;
      // The distance is measured from where the press began: a drift of 6 and 8 is exactly 10 and
      // still holds, anything further cancels.
      if (origin && Math.hypot(event.clientX - origin.x, event.clientY - origin.y) > LONG_PRESS_SLOP) cancel();
    },
    onPointerUp: () => {
      cancel();
      // Only a press that fired needs this, and it must be set up here because the click comes
      // after the pointer is lifted.
      if (fired.current) swallowClickAfterLift();
      fired.current = false;
    },
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu: (event: { preventDefault(): void }) => {
      event.preventDefault();
      // Read before cancel, which clears the timer. While it still runs, the platform's gesture
      // fires the press early.
      const pending = timer.current !== null;
      cancel();
      if (pending) fire();
    },
  };
}
