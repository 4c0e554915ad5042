// The home screen's push handling: permission, the device token in the user's private document, the
// Android channel, foreground pushes as in-app banners, and taps on banners and notifications
// opening the chat, the profile or the liked-me tab. Everything it starts ends with stop(), so a
// later account never sees what an earlier one set up.
import { createElement } from 'react';
import { genChatId } from '../../helper/gen_chat_id';
import type { UserModel } from '../../models/user_model';
import type { Navigator } from '../../navigation';
import { platform } from '../../platform/current';
import type { CrashReporting } from '../../platform/crash_reporting/port';
import type { DeviceFacts } from '../../platform/device/port';
import type { FirestorePort } from '../../platform/firestore/port';
import { DocumentReference } from '../../platform/firestore/values';
import type { Haptics } from '../../platform/haptics/port';
import type { LocalNotifications } from '../../platform/local_notifications/port';
import { CHATS_CHANNEL } from '../../platform/local_notifications/settings';
import type { Messaging, PushMessage } from '../../platform/messaging/port';
import type { AuthProvider } from '../../providers/auth_provider';
import { FirestoreDatabase } from '../../services/firestore_database';
import { FirestorePath } from '../../services/firestore_path';
import { NotificationBody, type NotificationBodyProps } from '../../shared-widgets/notification_body';
import { showBanner, type ShowBanner } from '../../shared-widgets/in_app_banner_host';
import { ChatPage } from '../threads/page_chat';
import type { HomeControls } from './home_state';
import { pushRoute, pushTypeOf, type PushTarget } from './push_routes';

/**
 * Everything the handling touches outside the user, the auth state, the navigator and the home
 * screen. Tests pass their own set; the app takes the one below.
 */
export interface PushHandlingPorts {
  readonly messaging: Messaging;
  readonly firestore: FirestorePort;
  readonly database: Pick<FirestoreDatabase, 'userFuture'>;
  readonly haptics: Haptics;
  readonly localNotifications: LocalNotifications;
  readonly device: DeviceFacts;
  readonly crashReporting: CrashReporting;
  readonly showBanner: ShowBanner;
  readonly log: (line: string) => void;
}

/**
 * Looks the platform up on each call. As the constructor's default argument it runs when a
 * PushHandling is created without ports.
 */
export function platformPushHandlingPorts(): PushHandlingPorts {
  const p = platform();
  return {
    messaging: p.messaging,
    firestore: p.firestore,
    database: new FirestoreDatabase(),
    haptics: p.haptics,
    localNotifications: p.localNotifications,
    device: p.device,
    crashReporting: p.crashReporting,
    showBanner,
    log: (line) => console.log(line),
  };
}

export { ChatPage, type ChatPageArgs } from '../threads/page_chat';
/**
 * Route name given to a chat page opened by a push.
 */
export const CHAT_ROUTE_NAME = 'chat';
const HOME_ROUTE = '/home';
const PROFILE_ROUTE = '/profile';

export const BANNER_MS = 3000;

const FOREGROUND_LINE = 'Got a message whilst in the foreground!';

/**
 * Lives outside the class because the registration outlasts any one PushHandling. Being weak, it
 * does not keep a messaging object alive.
 */
const withBackgroundHandler = new WeakSet<Messaging>();

/** The background handler only logs: the system shows those notifications itself. Set once per process. */
export function registerBackgroundHandler(messaging: Messaging, log: (line: string) => void): void {
  // The first caller's `log` stays in use for this messaging object; later calls with another one
  // change nothing.
  if (withBackgroundHandler.has(messaging)) return;
  withBackgroundHandler.add(messaging);
  messaging.setBackgroundHandler((message) => log(`Handling a background message: ${message.messageId ?? ''}`));
}

/**
 * Built only by chatOf, so `chatId` is the id of the user and `peerId`, and `peerId` is never the
 * user's own uid.
 */
interface ChatOfPush {
  readonly peerId: string;
  readonly chatId: string;
}

export class PushHandling {
  private running = false;
  /** Changed by every start and stop: work begun in an older session does nothing. */
  private session = 0;
  /**
   * The listeners of the current session; stop() calls and clears them.
   */
  private unsubscribes: Array<() => void> = [];

  constructor(
    private readonly user: UserModel,
    private readonly auth: AuthProvider,
    private readonly navigator: Navigator,
    private readonly home: HomeControls,
    private readonly ports: PushHandlingPorts = platformPushHandlingPorts(),
  ) {}

  /**
   * A repeated call while running does nothing, so listeners are not doubled. Nothing here is
   * awaited, and a failed step is only logged, so it does not hold up the others.
   */
  start(): void {
    if (this.running) return;
    this.running = true;
    // Listeners and pending requests carry this number. The first start makes it 1, a stop 2 and
    // the next start 3, so a token requested in session 1 is dropped when it arrives in session 3.
    const session = ++this.session;
    const { messaging, log } = this.ports;
    messaging.requestPermission().catch((error: unknown) => log(`push permission not asked: ${String(error)}`));
    messaging.getToken().then(
      (token) => {
        // The answer may come after a log-out; without this check the token would still be written
        // for the account that left.
        if (this.isLive(session)) this.onToken(token);
      },
      (error: unknown) => log(`no push token: ${String(error)}`),
    );
    this.unsubscribes.push(messaging.onMessage((message) => this.onForegroundMessage(message, session)));
    // A message found here is treated like a tapped notification; null means there is none.
    messaging.getInitialMessage().then(
      (message) => {
        if (message !== null && this.isLive(session)) void this.onNotificationTap(message, session);
      },
      (error: unknown) => log(`no initial push: ${String(error)}`),
    );
    this.unsubscribes.push(
      messaging.onNotificationTap((message) => {
        log(FOREGROUND_LINE);
        void this.onNotificationTap(message, session);
      }),
    );
    // Stays registered after stop(), unlike the listeners above.
    registerBackgroundHandler(messaging, log);
  }

  stop(): void {
    this.running = false;
    this.session++;
    // `splice(0)` empties the list as it hands over the functions, so a second stop does not call
    // them again.
    for (const unsubscribe of this.unsubscribes.splice(0)) unsubscribe();
  }

  private isLive(session: number): boolean {
    return this.running && session === this.session;
  }

  /**
   * The token goes to the private document, which no other user reads: a copied token would
   * redirect this user's pushes. The write and the channel are independent: a failed write still
   * leaves Android its channel.
   */
  private onToken(token: string): void {
    const { firestore, crashReporting, log } = this.ports;
    const uid = this.user.uid;
    // Without a uid there is no document to write, yet the channel below is still created. The
    // merge keeps the document's other fields, and the model takes the token only once the write
    // has succeeded.
    if (uid !== null) {
      firestore
        .setDoc(new DocumentReference(FirestorePath.userPrivate(uid)), { pushToken: token }, { merge: true })
        .then(
          () => void (this.user.pushToken = token),
          (error: unknown) => crashReporting.recordError(error, { fatal: false }),
        );
    }
    this.createNotificationChannel().catch((error: unknown) => log(`no notification channel: ${String(error)}`));
  }

  private async createNotificationChannel(): Promise<void> {
    const { device, localNotifications } = this.ports;
    if ((await device.deviceInfo()).platform === 'android') await localNotifications.createChannel(CHATS_CHANNEL);
  }

  private onForegroundMessage(message: PushMessage, session: number): void {
    const { log } = this.ports;
    log(FOREGROUND_LINE);
    log(`Message data: ${JSON.stringify(message.data)}`);
    if (this.home.isBlocked()) return;
    // No route, or a route without a banner, means the push is logged and otherwise ignored.
    const banner = pushRoute(message.data)?.banner;
    if (banner?.content === 'message') void this.showMessageBanner(message.data, banner.tap, session);
    else if (banner?.content === 'photo') this.showPhotoBanner(message.data, banner.tap, session);
  }

  private async showMessageBanner(data: Readonly<Record<string, string>>, tap: PushTarget, session: number): Promise<void> {
    const chat = this.chatOf(data);
    if (chat === null) return;
    // Loading the sender takes time, in which the user may log out or open this very chat. That is
    // why the conditions are tested after the await and not before.
    const sender = await this.userOf(chat.peerId);
    if (sender === null || !this.isLive(session) || this.isOpen(chat.chatId)) return;
    // The text comes from the push, but name and photo come from the sender's own document, so a
    // push cannot make up who is writing.
    this.banner({ title: sender.firstName ?? '', body: data.text ?? '', photo: sender.photoUrl ?? '' }, () => {
      // The banner can still be on screen after stop(); its tap must then not write or navigate
      // for the earlier account.
      if (!this.isLive(session)) return;
      // Comes before open(), which returns early for a blocked account: the thread is then marked
      // read although no page opens.
      this.markRead(chat);
      if (tap.page === 'chat') this.open(tap, chat, sender);
    });
  }

  /**
   * Needs no lookup, since all texts come from the push, so the banner appears synchronously;
   * missing fields become empty strings.
   */
  private showPhotoBanner(data: Readonly<Record<string, string>>, tap: PushTarget, session: number): void {
    this.banner({ title: data.title ?? '', body: data.body ?? '', photo: data.photo ?? '' }, () => {
      if (this.isLive(session)) this.open(tap);
    });
  }

  private banner(content: NotificationBodyProps, onTap: () => void): void {
    const { showBanner: show, haptics, log } = this.ports;
    show({ content: createElement(NotificationBody, content), durationMs: BANNER_MS, onTap });
    // A failed vibration is logged and leaves the banner in place.
    haptics.vibrate().catch((error: unknown) => log(`no vibration: ${String(error)}`));
  }

  private async onNotificationTap(message: PushMessage, session: number): Promise<void> {
    if (this.home.isBlocked()) return;
    const route = pushRoute(message.data);
    if (route === null) return;
    // Targets other than a chat need no peer, so they open without a wait.
    if (route.tap.page !== 'chat') {
      this.open(route.tap);
      return;
    }
    const chat = this.chatOf(message.data);
    if (chat === null || this.isOpen(chat.chatId)) return;
    const peer = await this.userOf(chat.peerId);
    // Repeats the open-chat test from before the await, because the chat may have been opened
    // while the peer was loading; the first test merely saves the lookup.
    if (peer === null || !this.isLive(session) || this.isOpen(chat.chatId)) return;
    this.open(route.tap, chat, peer);
  }

  /**
   * The chat a push is about: always the pair of the user and the peer it names, and for a
   * message its `chatId` must be that pair's id, so a push can neither open nor mark another thread.
   */
  private chatOf(data: Readonly<Record<string, string>>): ChatOfPush | null {
    const peerId = data.uid;
    // A push that names no peer, or the user as their own peer, has no chat.
    if (!peerId || this.user.uid === null || peerId === this.user.uid) return null;
    const chatId = genChatId(this.user, { uid: peerId });
    // For user-1 and a push from anna, only the id genChatId gives for those two passes; a message
    // naming the thread with boris yields null. Other types skip the comparison and use the
    // computed id, so a match needs no `chatId`.
    if (pushTypeOf(data) === 'message' && data.chatId !== chatId) {
      this.ports.log(`a push names the chat ${data.chatId ?? ''}, not its sender's: ignored`);
      return null;
    }
    return { peerId, chatId };
  }

  private isOpen(chatId: string): boolean {
    return this.auth.openChatId !== '' && this.auth.openChatId === chatId;
  }

  /**
   * A failed lookup becomes null, so callers treat it like an unknown user and show or open
   * nothing.
   */
  private async userOf(uid: string): Promise<UserModel | null> {
    try {
      return await this.ports.database.userFuture(uid);
    } catch (error) {
      this.ports.log(`the user ${uid} is not known: ${String(error)}`);
      return null;
    }
  }

  /** The thread counts as read by the user; a failure is dropped, the next read marks it again. */
  private markRead({ peerId, chatId }: ChatOfPush): void {
    const ref = new DocumentReference(`chats/${chatId}`);
    // The merge reaches into `latestMsg`: `isRead` changes while the message's text, sender and
    // time stay.
    this.ports.firestore
      .setDoc(ref, { chatters: [peerId, this.user.uid], latestMsg: { isRead: true } }, { merge: true })
      .catch(() => undefined);
  }

  private open(target: PushTarget, chat?: ChatOfPush, peer?: UserModel): void {
    // Asked again here because the account may have been blocked since the banner appeared or
    // while the peer was loading.
    if (this.home.isBlocked()) return;
    const navigator = this.navigator;
    switch (target.page) {
      case 'chat':
        // A chat target is useless without both the pair and the loaded peer, so nothing opens if
        // either is missing.
        if (!chat || !peer) return;
        // Removes the pages above home before adding the chat, so chats opened from pushes do not
        // pile up. The home screen underneath is switched to its threads right away, without
        // waiting for the push to finish.
        void navigator.pushAndRemoveUntil(
          ChatPage,
          { chatId: chat.chatId, peer, me: this.user, newThread: target.newThread },
          HOME_ROUTE,
          { name: CHAT_ROUTE_NAME },
        );
        this.home.goToThreadsPage();
        return;
      case 'profile':
        // With `keepStack`, as for a tapped photo banner, the profile goes over the current page;
        // otherwise, as for a tapped notification, the pages down to home are removed first.
        void (target.keepStack ? navigator.pushNamed(PROFILE_ROUTE) : navigator.pushNamedAndRemoveUntil(PROFILE_ROUTE, HOME_ROUTE));
        return;
      case 'likedMe':
        // The tab changes only after the pop has completed, when home is the page in front.
        void navigator.popUntil(HOME_ROUTE).then(() => this.home.showLikedMeTab());
        return;
    }
  }
}
