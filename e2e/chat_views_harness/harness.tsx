// A test-only entry: the chat's message list ("#list", "#long" for 2,000 messages), the photo
// viewer ("#viewer") with generated photos, or the in-app banner host ("#banner"), for the browser
// test. Never part of the app's build.
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { createInstance } from 'i18next';
import { StrictMode, useEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { initReactI18next } from 'react-i18next';
import { setDevicePixelRatio } from '../../src/constants/screen_metrics';
import { MessageModel, MessageType } from '../../src/models/message_model';
import { UserModel } from '../../src/models/user_model';
import { NavigatorContext } from '../../src/navigation/contexts';
import type { IonNavigator } from '../../src/navigation/ion_navigator';
import { installPlatform } from '../../src/platform/current';
import { Timestamp } from '../../src/platform/firestore/values';
import type { ImageCache } from '../../src/platform/image_cache/port';
import { createBrowserImageCodec } from '../../src/platform/image_codec';
import type { Platform } from '../../src/platform/platform';
import { InAppBannerHost, showBanner } from '../../src/shared-widgets/in_app_banner_host';
import { NotificationBody } from '../../src/shared-widgets/notification_body';
import { FocusNode } from '../../src/ui/threads/chat/chat_input_toolbar';
import { MessageListView } from '../../src/ui/threads/chat/message_listview';
import { ScrollController } from '../../src/ui/threads/chat/widgets/scroll_to_bottom';
import { LargeImage } from '../../src/ui/threads/widget_large_image';
import type { ChatViewsHarness } from './harness_api';

/**
 * The views write to this one object in place and the test reads it through `window`, so both must
 * keep the same reference. Replacing it instead of changing its fields would leave the test
 * reading old values.
 */
const harness: ChatViewsHarness = { pageRequests: 0, visible: false, seen: [], bannerTaps: 0, pageTaps: 0 };
window.chatViewsHarness = harness;

/** A 1200 × 600 photo in one colour, drawn on demand. */
async function photo(colour: string): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(1200, 600);
  const context = canvas.getContext('2d')!;
  context.fillStyle = colour;
  context.fillRect(0, 0, 1200, 600);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

/**
 * `getFile` finds nothing and `putFile` drops what it is given, so photo bytes can only come from
 * `downloadFile`.
 */
const cache: ImageCache = {
  getFile: async () => null,
  // Nothing is fetched: the URL's path without its slash is the fill colour, so `/red` draws a red
  // photo.
  downloadFile: async (url) => ({ bytes: await photo(new URL(url).pathname.slice(1)), fileName: 'photo.png' }),
  putFile: async () => undefined,
} as ImageCache;
// The cast hides that only these two members exist; any other platform member a view reads is
// undefined.
installPlatform({ imageCache: async () => cache, imageCodec: createBrowserImageCodec() } as unknown as Platform);
setDevicePixelRatio(window.devicePixelRatio);
setupIonicReact({ mode: 'md', animated: false });

const user = new UserModel({ uid: 'me' });
/**
 * Without an offset the string is read as local time, so this is noon in the browser's own zone.
 */
const newest = new Date('2024-03-06T12:00:00').getTime();

/** Messages from..from+count, newest first, three hours apart; every third is the user's, the rest unread. */
function page(from: number, count = 20): MessageModel[] {
  return Array.from({ length: count }, (_, n) => {
    // Ids run on from `from`, so pages join without gap or overlap: `page(20)` gives m20 to m39,
    // with m21 the user's own and m20 incoming.
    const index = from + n;
    const mine = index % 3 === 0;
    return new MessageModel({
      id: `m${index}`,
      type: MessageType.text,
      text: `message ${index}`,
      senderId: mine ? 'me' : 'peer',
      receiverId: mine ? 'peer' : 'me',
      isRead: mine,
      imageUrl: '',
      createdAt: Timestamp.fromMillis(newest - index * 3 * 60 * 60 * 1000),
    });
  });
}

function List({ initial }: { initial: number }) {
  // `initial` counts only on mount. From 20 messages loading stays enabled until two pages have
  // made 60; from 2,000 it is off at once.
  const [messages, setMessages] = useState(() => page(0, initial));
  const [visible, setVisible] = useState(false);
  const [controller] = useState(() => new ScrollController());
  const [focusNode] = useState(() => new FocusNode());
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}>
      <MessageListView
        messages={messages}
        user={user}
        dateFormat="d MMM yyyy"
        timeFormat="HH:mm"
        dateBuilder={(date) => <div data-testid="separator" style={{ textAlign: 'center', margin: '10px 0' }}>{date}</div>}
        scrollController={controller}
        visible={visible}
        changeVisible={(next) => {
          // Recorded for the test, and also kept in state so that the list gets its own report
          // back as `visible`.
          harness.visible = next;
          setVisible(next);
        }}
        enableLoadMore={messages.length < 60}
        isUnreadMessage={(message) => harness.seen.push(message.id)}
        onLoadEarlierMessages={async () => {
          // Counted before the delay, so the test can see the request while its rows are still to
          // come.
          harness.pageRequests++;
          await new Promise((resolve) => setTimeout(resolve, 300));
          // The next index comes from the list as it stands when the update runs, not from the
          // render that started the wait: 20 messages are followed by m20 onwards.
          setMessages((list) => [...list, ...page(list.length)]);
        }}
        focusNode={focusNode}
      />
    </div>
  );
}

/** A button filling the page under the banner, and the banner shown on demand. */
function Banner() {
  // `showBanner` exists only once this effect has run, which is why the test polls for it before
  // calling.
  useEffect(() => {
    harness.showBanner = () =>
      showBanner({
        content: <NotificationBody title="Anna" body="It's a match" photo="" />,
        onTap: () => harness.bannerTaps++,
      });
  }, []);
  return (
    <button type="button" style={{ position: 'absolute', inset: 0, width: '100%' }} onClick={() => harness.pageTaps++}>
      page
    </button>
  );
}

const navigator = { pop: async () => true, push: async () => undefined } as unknown as IonNavigator;
/**
 * The key is the zero-based index of the photo to open on: 2 opens the third of three.
 */
const viewer = new Map([[2, ['http://127.0.0.1/red', 'http://127.0.0.1/green', 'http://127.0.0.1/blue']]]);

/**
 * Keys keep the `#` because they are matched against `location.hash` as it is. Functions build
 * just the chosen view.
 */
const views: Record<string, () => ReactNode> = {
  '#viewer': () => <LargeImage map={viewer} />,
  '#long': () => <List initial={2000} />,
  '#banner': () => (
    <InAppBannerHost>
      <Banner />
    </InAppBannerHost>
  ),
};

async function mount(): Promise<void> {
  // Translations are loaded before the first render, so no view shows bare keys. If the fetch
  // fails, nothing is rendered.
  const english = (await (await fetch('./assets/translations/en-US.json')).json()) as Record<string, unknown>;
  await createInstance()
    .use(initReactI18next)
    .init({ lng: 'en-US', resources: { 'en-US': { translation: english } } });
  // The hash is read once here, so a later change does not switch views. `#list`, like an empty or
  // unknown hash, falls through to the 20-message list.
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <NavigatorContext.Provider value={navigator}>{views[location.hash]?.() ?? <List initial={20} />}</NavigatorContext.Provider>
    </StrictMode>,
  );
}

// Runs last, once the platform, pixel ratio and Ionic setup above are in place for the views.
void mount();
