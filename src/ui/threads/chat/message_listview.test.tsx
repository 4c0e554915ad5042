// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpOverlayTest } from '../../../../tests/support/overlay_test_setup';
import { installTestPlatform } from '../../../../tests/support/test_platform';
import { MessageModel, MessageType } from '../../../models/message_model';
import { UserModel } from '../../../models/user_model';
import { NavigatorContext } from '../../../navigation/contexts';
import type { IonNavigator } from '../../../navigation/ion_navigator';
import { Timestamp } from '../../../platform/firestore/values';
import { LargeImage } from '../widget_large_image';
import { FocusNode } from './chat_input_toolbar';
import { isAllEmoji, MessageListView, scrollButtonChange, separatorDates, type MessageListViewProps } from './message_listview';
import { ScrollController } from './widgets/scroll_to_bottom';

/**
 * Checks the message list on two levels: the pure helpers for date separators, scroll-button
 * changes and emoji texts through tables, and the rendered list through its rows, bubbles and
 * events. Messages are passed newest first, and the list keeps that order in the DOM while
 * stacking upwards from the bottom. jsdom has no layout, so the tests supply the scroll geometry
 * and the row sightings by hand. Each rendered test builds its props with props and mounts them
 * with show.
 */
const ME = 'me';
const PEER = 'peer';

/**
 * Defaults to an unread text from the peer, with the receiver being the other of the two. Passing
 * image, even an empty string, makes it an image message, because the check is for undefined and
 * not for emptiness.
 */
function message(id: string, at: Date, fields: Partial<{ sender: string; text: string; isRead: boolean; image: string }> = {}) {
  const sender = fields.sender ?? PEER;
  return new MessageModel({
    id,
    type: fields.image === undefined ? MessageType.text : MessageType.image,
    text: fields.text ?? (fields.image === undefined ? `text ${id}` : ''),
    senderId: sender,
    receiverId: sender === ME ? PEER : ME,
    isRead: fields.isRead ?? false,
    imageUrl: fields.image ?? '',
    createdAt: Timestamp.fromDate(at),
  });
}

/**
 * A date and time without a zone is read as local time, so the days and hours expected on screen
 * hold in whatever zone the tests run.
 */
const at = (text: string) => new Date(text);

// The result lines up with the messages by index. A group's date sits on its oldest message, the
// one shown topmost, but its value is that of the group's newest message.
describe('separatorDates', () => {
  it.each([
    {
      name: 'two messages 23 hours apart across midnight share the newer date',
      times: ['2024-03-06T10:00', '2024-03-05T11:00'],
      expected: [null, '2024-03-06T10:00'],
    },
    {
      name: 'two messages 24 hours apart have one each',
      times: ['2024-03-06T10:00', '2024-03-05T10:00'],
      expected: ['2024-03-06T10:00', '2024-03-05T10:00'],
    },
    { name: 'a lone message has its own', times: ['2024-03-06T10:00'], expected: ['2024-03-06T10:00'] },
    {
      name: 'an old first message stands alone under the next group, dated by that group',
      times: ['2024-03-09T09:00', '2024-03-08T20:00', '2024-03-08T12:00', '2024-03-01T08:00'],
      expected: [null, null, '2024-03-09T09:00', '2024-03-01T08:00'],
    },
    {
      // The group is measured from its newest message, not from its neighbour.
      name: 'a chain of close messages opens a new group once 24 hours from the newest',
      times: ['2024-03-06T10:00', '2024-03-05T22:00', '2024-03-05T09:00'],
      expected: [null, '2024-03-06T10:00', '2024-03-05T09:00'],
    },
  ])('$name', ({ times, expected }) => {
    // In the chain case the second message is 12 hours from the newest and joins its group. The
    // third is 13 hours from its neighbour but 25 from the newest, so it starts a group of its
    // own.
    const list = times.map((time, index) => message(String(index), at(time)));
    // Turns dates into milliseconds and a missing date into null, so both lists compare as plain
    // values.
    expect(separatorDates(list).map((date) => date?.getTime() ?? null)).toEqual(expected.map((e) => (e ? at(e).getTime() : null)));
  });

  it('is empty for no messages', () => {
    expect(separatorDates([])).toEqual([]);
  });
});

// Null means that nothing is to change. The button appears beyond 100 in either direction, so 100
// gives null while 101 and -150 give true. It goes away at 0 but stays at 50, so small movements
// in between do not make it flicker.
describe('scrollButtonChange', () => {
  it.each([
    { offset: 100, visible: false, expected: null },
    { offset: 101, visible: false, expected: true },
    { offset: 50, visible: true, expected: null },
    { offset: 101, visible: true, expected: null },
    { offset: 0, visible: true, expected: false },
    { offset: 0, visible: false, expected: null },
    { offset: -150, visible: false, expected: true },
  ])('offset $offset with the mark $visible gives $expected', ({ offset, visible, expected }) => {
    expect(scrollButtonChange(offset, visible)).toBe(expected);
  });
});

// Joined sequences, flags, skin tones and keycaps count as emoji, as do a lone colon and a :name:
// code. One space between emoji is accepted, two are not, and neither is an empty text. Plain
// digits such as '12' fail although a keycap begins with a digit.
describe('isAllEmoji', () => {
  it.each([
    ['😀 😀', true],
    ['😀😂', true],
    ['👍🏽', true],
    ['👨‍👩‍👧', true],
    ['🇦🇲', true],
    ['❤️', true],
    ['1️⃣', true],
    [':', true],
    [':smile:', true],
    ['😀 hi', false],
    ['hi', false],
    ['', false],
    ['😀  😀', false],
    ['12', false],
  ])('%j is %s', (text, expected) => {
    expect(isAllEmoji(text)).toBe(expected);
  });
});

describe('MessageListView', () => {
  const user = new UserModel({ uid: ME });
  let copyText: ReturnType<typeof vi.fn<(text: string) => Promise<void>>>;
  let push: ReturnType<typeof vi.fn>;

  beforeAll(() =>
    setUpOverlayTest({ chat_page: { sent: 'Sent', read: 'Read', pending: 'Waiting to be sent', photo: 'Photo', copy_failed: 'The text could not be copied.' } }),
  );
  // Fresh spies for each test, so call counts and a rejecting clipboard do not carry over.
  beforeEach(() => {
    copyText = vi.fn(async () => undefined);
    push = vi.fn(async () => undefined);
    installTestPlatform({ clipboard: { copyText } });
  });
  afterEach(cleanup);

  // Every call makes a new scroll controller, focus node and set of spies unless they are
  // overridden. A test that rerenders therefore has to pass its own spy again to keep counting on
  // the same one.
  function props(overrides: Partial<MessageListViewProps>): MessageListViewProps {
    return {
      messages: [],
      user,
      dateFormat: 'd MMM yyyy',
      timeFormat: 'HH:mm',
      // The test id lets a test look for the separator inside a given row and read the formatted
      // date.
      dateBuilder: (date) => <div data-testid="separator">{date}</div>,
      scrollController: new ScrollController(),
      visible: false,
      changeVisible: vi.fn(),
      enableLoadMore: true,
      isUnreadMessage: vi.fn(),
      onLoadEarlierMessages: vi.fn(async () => undefined),
      constraints: { maxWidth: 400, maxHeight: 700 },
      focusNode: new FocusNode(),
      ...overrides,
    };
  }

  // Rerendering goes through the same wrapper, so React updates the mounted list and keeps its
  // state instead of mounting a new one.
  function show(given: MessageListViewProps) {
    const view = (p: MessageListViewProps) => (
      <NavigatorContext.Provider value={{ push } as unknown as IonNavigator}>
        <MessageListView {...p} />
      </NavigatorContext.Provider>
    );
    const result = render(view(given));
    return { ...result, rerenderWith: (p: MessageListViewProps) => result.rerender(view(p)) };
  }

  const rows = () => screen.getAllByTestId('message-row');

  it('puts each separator above the oldest message of its group, newest message last on screen', () => {
    const messages = [
      message('c', at('2024-03-06T10:00')),
      message('b', at('2024-03-05T11:00')),
      message('a', at('2024-03-01T08:00')),
    ];
    show(props({ messages }));
    // The list stacks in reverse: its first child is the newest message at the bottom.
    expect(rows().map((row) => row.dataset.messageId)).toEqual(['c', 'b', 'a']);
    // 'b' is 23 hours older than 'c', so the two share a group: the separator stands on 'b' but
    // reads 6 March, the day of 'c'. 'a' is days older and has its own.
    expect(rows().map((row) => within(row).queryByTestId('separator')?.textContent ?? null)).toEqual([
      null,
      '6 Mar 2024',
      '1 Mar 2024',
    ]);
  });

  describe('reports an incoming unread message', () => {
    /** Stands in for the browser's observer: the test says which rows are on screen. */
    class Sightings {
      /**
       * The observers now connected, oldest first. Static, because the component creates them
       * itself and the test has no other way to reach them.
       */
      static current: Sightings[] = [];
      readonly rows = new Set<Element>();
      constructor(private readonly report: IntersectionObserverCallback) {
        Sightings.current.push(this);
      }
      observe(row: Element): void {
        this.rows.add(row);
      }
      unobserve(row: Element): void {
        this.rows.delete(row);
      }
      disconnect(): void {
        this.rows.clear();
        // A disconnected observer leaves the list, so its length tells whether the component is
        // watching at all.
        Sightings.current = Sightings.current.filter((s) => s !== this);
      }
      /** The rows of these messages come on screen, whole. */
      show(...ids: string[]): void {
        // Only rows still being observed can be reported, so naming a message the component does
        // not watch produces no entry for it.
        const entries = [...this.rows]
          .filter((row) => ids.includes((row as HTMLElement).dataset.messageId ?? ''))
          .map((target) => ({ target, isIntersecting: true, intersectionRatio: 1, intersectionRect: { height: 60 }, rootBounds: { height: 600 } }));
        // Wrapped in act because the component's callback may change state. The casts cover for
        // entries that carry just a few of the browser's fields.
        act(() => this.report(entries as unknown as IntersectionObserverEntry[], this as unknown as IntersectionObserver));
      }
    }
    // Stubbed before each render, since the component looks up the global when it starts to watch.
    beforeEach(() => vi.stubGlobal('IntersectionObserver', Sightings));
    // The static list outlives a test, so it is emptied along with the stub.
    afterEach(() => {
      vi.unstubAllGlobals();
      Sightings.current = [];
    });

    // One message for each case: incoming and unread, incoming but read, own, and a second unread
    // one that stays off screen at first.
    const unread = message('u', at('2024-03-06T10:00'));
    const read = message('r', at('2024-03-06T09:00'), { isRead: true });
    const own = message('o', at('2024-03-06T08:00'), { sender: ME });
    const below = message('b', at('2024-03-06T07:00'));

    it('only once its row is on screen, never for rows off it, own messages or read ones, nor on a rebuild', () => {
      const isUnreadMessage = vi.fn();
      const messages = [unread, read, own, below];
      const view = show(props({ messages, isUnreadMessage }));
      // Mounting alone reports nothing; a row has to be sighted first.
      expect(isUnreadMessage).not.toHaveBeenCalled();
      // Only incoming rows are watched.
      expect([...Sightings.current[0].rows].map((row) => (row as HTMLElement).dataset.messageId).sort()).toEqual(['b', 'r', 'u']);
      Sightings.current[0].show('u', 'r');
      // The read message was sighted too, yet only the unread one is reported.
      expect(isUnreadMessage.mock.calls).toEqual([[unread]]);
      // The change of visible forces a rebuild while messages and spy stay the same, so a repeated
      // report would show as a second call.
      view.rerenderWith(props({ messages, isUnreadMessage, visible: true }));
      expect(isUnreadMessage.mock.calls).toEqual([[unread]]);
      // Looked up afresh, so the check holds whether the rebuild kept its observer or replaced it.
      Sightings.current[0].show('b');
      expect(isUnreadMessage.mock.calls).toEqual([[unread], [below]]);
    });

    it('not while another page covers the list, and then for the rows on screen', () => {
      const isUnreadMessage = vi.fn();
      const view = show(props({ messages: [unread], isUnreadMessage, active: false }));
      // While inactive the list creates no observer, so a covered page cannot mark messages as
      // seen.
      expect(Sightings.current).toHaveLength(0);
      view.rerenderWith(props({ messages: [unread], isUnreadMessage, active: true }));
      Sightings.current[0].show('u');
      expect(isUnreadMessage.mock.calls).toEqual([[unread]]);
    });
  });

  it('builds only the rows near the bottom of a long thread', () => {
    // m0 is the newest, at 10:00 UTC on 6 March, and each further message is a minute older, down
    // to m299 at 05:01.
    const messages = Array.from({ length: 300 }, (_, i) => message(`m${i}`, new Date(Date.UTC(2024, 2, 6, 10) - i * 60_000)));
    show(props({ messages }));
    const built = rows().map((row) => row.dataset.messageId);
    expect(built[0]).toBe('m0');
    // The bounds leave the exact batch size open: enough rows to fill a screen, far fewer than
    // 300.
    expect(built.length).toBeGreaterThan(10);
    expect(built.length).toBeLessThanOrEqual(40);
  });

  it('turns the single tick of an own message into a double one when the list brings it read', () => {
    const sent = message('m', at('2024-03-06T10:00'), { sender: ME });
    // Kept in a variable because the test later swaps an element inside this same array.
    const messages = [sent];
    const view = show(props({ messages }));
    expect(screen.getByLabelText('Sent')).toBeTruthy();
    // The page hands the same list back with the message's new copy in it.
    messages[0] = message('m', at('2024-03-06T10:00'), { sender: ME, isRead: true });
    // The array's identity has not changed, so rows cached by the array alone would still show the
    // single tick.
    view.rerenderWith(props({ messages }));
    expect(screen.queryByLabelText('Sent')).toBeNull();
    expect(screen.getByLabelText('Read')).toBeTruthy();
  });

  it('marks an own message whose server time is pending as waiting, not sent', () => {
    // Copies the fields of an ordinary own message and then overrides the time, since the helper
    // insists on a date.
    const waiting = new MessageModel({ ...message('w', at('2024-03-06T10:00'), { sender: ME }), createdAt: null });
    show(props({ messages: [waiting] }));
    expect(screen.getByLabelText('Waiting to be sent')).toBeTruthy();
    expect(screen.queryByLabelText('Sent')).toBeNull();
  });

  it('shows the time alone on the peer messages', () => {
    show(props({ messages: [message('p', at('2024-03-06T07:05'))] }));
    // The message is unread and from the peer, so a tick shown by mistake would carry the label
    // 'Sent'.
    expect(screen.getByText('07:05')).toBeTruthy();
    expect(screen.queryByLabelText('Sent')).toBeNull();
    expect(screen.queryByLabelText('Read')).toBeNull();
  });

  it.each([
    { text: '😀 😀', size: '40px' },
    { text: '😀 hello', size: '15px' },
  ])('shows "$text" at $size', ({ text, size }) => {
    show(props({ messages: [message('e', at('2024-03-06T10:00'), { text })] }));
    // The size is read from the inline style: 40px for a text made of emoji alone, 15px as soon as
    // words are mixed in.
    expect(screen.getByText(text).style.fontSize).toBe(size);
  });

  it('aligns own bubbles to the end and the peer bubbles to the start, at most 80 % of the body wide', () => {
    show(props({ messages: [message('o', at('2024-03-06T10:00'), { sender: ME }), message('p', at('2024-03-06T09:00'))] }));
    // The own message is the newer one and so comes first in the DOM.
    const [own, peer] = screen.getAllByTestId('message-bubble');
    expect(own.style.alignItems).toBe('flex-end');
    expect(peer.style.alignItems).toBe('flex-start');
    // 80 % of the 400 given as maxWidth in the constraints is 320.
    expect(own.style.maxWidth).toBe('320px');
    // The DOM gives inline colours back in rgb form. Own bubbles have no border and stand out by
    // their background instead.
    expect(peer.style.border).toBe('1px solid rgb(192, 192, 192)');
    expect(own.style.border).toBe('');
    expect(own.style.backgroundColor).toBe('rgb(191, 240, 222)');
  });

  it('opens a photo full-screen, and shows nothing for a photo without address', () => {
    show(props({ messages: [message('i', at('2024-03-06T10:00'), { image: 'http://127.0.0.1:9/p.jpg' }), message('n', at('2024-03-06T09:00'), { image: '' })] }));
    const photos = screen.getAllByRole('button', { name: 'Photo' });
    // The second message is an image by type but has an empty address, so no button is drawn for
    // it.
    expect(photos).toHaveLength(1);
    fireEvent.click(photos[0]);
    // The viewer receives a map from index 0 to a list holding the single address, and the map is
    // compared by content.
    expect(push).toHaveBeenCalledExactlyOnceWith(LargeImage, { map: new Map([[0, ['http://127.0.0.1:9/p.jpg']]]) });
  });

  it('copies a message text from the sheet a long press opens, which stays when the finger lifts, then closes the sheet', async () => {
    // Fake time is needed just for the long press. The finally block brings the real clock back
    // even when a check fails, so later tests do not inherit a frozen one.
    vi.useFakeTimers();
    try {
      show(props({ messages: [message('t', at('2024-03-06T10:00'), { text: 'hello there' })] }));
      const bubble = screen.getByTestId('message-bubble');
      fireEvent.pointerDown(bubble, { clientX: 5, clientY: 5 });
      // The press counts as long after 500 ms without a lift or a move.
      act(() => vi.advanceTimersByTime(500));
      // The lift, and the click it sends to what is under the finger.
      fireEvent.pointerUp(bubble);
      fireEvent.click(bubble);
      expect(screen.getByRole('button', { name: 'Copy to clipboard' })).toBeTruthy();
      // Lets any timer left over from the press or the lift run out, so a late close of the sheet
      // would be caught below.
      act(() => vi.advanceTimersByTime(1000));
    } finally {
      vi.useRealTimers();
    }
    fireEvent.click(screen.getByRole('button', { name: 'Copy to clipboard' }));
    expect(copyText).toHaveBeenCalledExactlyOnceWith('hello there');
    // Checked without waiting: the sheet has to be gone as soon as the click is handled.
    expect(screen.queryByRole('button', { name: 'Copy to clipboard' })).toBeNull();
  });

  it('says so when the text cannot be put on the clipboard', async () => {
    // Replaces the resolving default for this test; installTestPlatform already holds this same
    // spy.
    copyText.mockRejectedValue(new Error('denied'));
    vi.useFakeTimers();
    try {
      show(props({ messages: [message('t', at('2024-03-06T10:00'))] }));
      fireEvent.pointerDown(screen.getByTestId('message-bubble'), { clientX: 5, clientY: 5 });
      act(() => vi.advanceTimersByTime(500));
    } finally {
      vi.useRealTimers();
    }
    fireEvent.click(screen.getByRole('button', { name: 'Copy to clipboard' }));
    // findByText polls while the rejection works its way to the message, which is why the real
    // clock has to be back before this line.
    expect(await screen.findByText('The text could not be copied.')).toBeTruthy();
  });

  // The first press is lifted after 300 ms; the second is held but moves 35px down. The last 600
  // ms exceed the 500 ms of a long press, so a timer left running by either would open the sheet.
  it('opens no sheet for a press that is let go early or moves away', () => {
    vi.useFakeTimers();
    try {
      show(props({ messages: [message('t', at('2024-03-06T10:00'))] }));
      const bubble = screen.getByTestId('message-bubble');
      fireEvent.pointerDown(bubble, { clientX: 5, clientY: 5 });
      act(() => vi.advanceTimersByTime(300));
      fireEvent.pointerUp(bubble);
      fireEvent.pointerDown(bubble, { clientX: 5, clientY: 5 });
      fireEvent.pointerMove(bubble, { clientX: 5, clientY: 40 });
      act(() => vi.advanceTimersByTime(600));
    } finally {
      vi.useRealTimers();
    }
    expect(screen.queryByRole('button', { name: 'Copy to clipboard' })).toBeNull();
  });

  // jsdom reports zero for scroll sizes, so the values are defined on the element itself. They are
  // configurable so that a later call can redefine them, and the scroll event is fired by hand
  // because defining a property triggers none.
  function scrollTo(list: HTMLElement, geometry: { scrollTop: number; scrollHeight: number; clientHeight: number }) {
    for (const [key, value] of Object.entries(geometry)) Object.defineProperty(list, key, { configurable: true, value });
    fireEvent.scroll(list);
  }

  it('reports the scroll-button crossings of the list', () => {
    const changeVisible = vi.fn();
    show(props({ messages: [message('a', at('2024-03-06T10:00'))], changeVisible }));
    const list = screen.getByTestId('message-list');
    // The list stacks in reverse, so 0 is the bottom and scrolling up makes scrollTop negative.
    // -101 is just past the 100 that scrollButtonChange allows.
    scrollTo(list, { scrollTop: -101, scrollHeight: 5000, clientHeight: 500 });
    expect(changeVisible.mock.calls).toEqual([[true]]);
  });

  it('loads older messages when pulled to the top end, showing the footer spinner until they are in', async () => {
    // A placeholder until the list asks for more; the promise then stores its resolver here, so
    // the test decides when the load ends.
    let finish = (): void => undefined;
    const onLoadEarlierMessages = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    show(props({ messages: [message('a', at('2024-03-06T10:00'))], onLoadEarlierMessages }));
    const list = screen.getByTestId('message-list');
    // The top end lies at -(1000 - 500) = -500. At -400 there are still 100px to go, which is too
    // far to load.
    scrollTo(list, { scrollTop: -400, scrollHeight: 1000, clientHeight: 500 });
    expect(onLoadEarlierMessages).not.toHaveBeenCalled();
    // 50px from the end is near enough to start. The further scroll to -460 arrives while that
    // load is open and must not start a second one.
    scrollTo(list, { scrollTop: -450, scrollHeight: 1000, clientHeight: 500 });
    scrollTo(list, { scrollTop: -460, scrollHeight: 1000, clientHeight: 500 });
    expect(onLoadEarlierMessages).toHaveBeenCalledTimes(1);
    const footer = screen.getByTestId('load-more-footer');
    expect(footer.querySelector('ion-spinner')).not.toBeNull();
    // Resolving inside act lets the list leave its loading state before the footer is looked at
    // again.
    await act(async () => finish());
    await waitFor(() => expect(footer.querySelector('ion-spinner')).toBeNull());
  });

  it('does not page when paging is off', () => {
    const onLoadEarlierMessages = vi.fn(async () => undefined);
    show(props({ messages: [message('a', at('2024-03-06T10:00'))], onLoadEarlierMessages, enableLoadMore: false }));
    // -500 is the very end of the list, where paging would certainly have started if it were on.
    scrollTo(screen.getByTestId('message-list'), { scrollTop: -500, scrollHeight: 1000, clientHeight: 500 });
    expect(onLoadEarlierMessages).not.toHaveBeenCalled();
  });

  it('drops the input focus on a tap of the list', () => {
    const focusNode = new FocusNode();
    // Takes the place of the toolbar's field, which is not rendered here. It has to be in the
    // document to receive focus, and it is attached to the node by hand.
    const field = document.createElement('textarea');
    document.body.append(field);
    focusNode.attach(field);
    field.focus();
    show(props({ messages: [message('a', at('2024-03-06T10:00'))], focusNode }));
    fireEvent.click(screen.getByTestId('message-list'));
    expect(document.activeElement).not.toBe(field);
    // cleanup unmounts only what render mounted, so this element is removed separately.
    field.remove();
  });
});
