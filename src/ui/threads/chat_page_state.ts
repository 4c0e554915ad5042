// What the chat page holds and does apart from its view: the thread's messages (newest first),
// paging back in time, live changes, read marks, sending, and the peer's relation to the user.
import { ChangeNotifier } from '../../helper/change_notifier';
import { messageMap, writeThreadMessage } from '../../helper/gen_chat_id';
import { LikedbyModel, LikedByStatus } from '../../models/likedby_model';
import { MessageModel, MessageType } from '../../models/message_model';
import type { UserModel } from '../../models/user_model';
import type { DocumentChange, DocumentSnapshot, FirestorePort, QuerySnapshot, Unsubscribe } from '../../platform/firestore/port';
import { limit, orderBy, query, startAfter, startAt, type QueryConstraint } from '../../platform/firestore/query';
import { CollectionReference, DocumentReference, type DocumentData, type Timestamp } from '../../platform/firestore/values';
import type { FirestoreDatabase } from '../../services/firestore_database';

export interface ChatPageArgs {
  readonly chatId: string;
  readonly peer: UserModel;
  readonly me: UserModel;
  /** True when the thread may not exist yet: the first message then writes its chatters. */
  readonly newThread: boolean;
}

export interface ChatPageDeps {
  readonly firestore: FirestorePort;
  readonly database: Pick<FirestoreDatabase, 'bloclUser' | 'unmatchUser'>;
  readonly auth: { openChatId: string };
  /** Closes this page, wherever it is in the stack. */
  readonly close: () => void;
  readonly backToHome: () => void;
  /** Shows the translated text of the key; settles once the user has put it away. */
  readonly showError: (key: string) => Promise<void>;
  readonly log?: (line: string) => void;
}

export const PAGE_SIZE = 20;
// A page shorter than this ends pull-up paging.
const SHORT_PAGE = 19;
const STATUSES_KEEPING_PAGE: readonly (LikedByStatus | null)[] = [LikedByStatus.liked, LikedByStatus.likedby];

export class ChatPageState extends ChangeNotifier {
  readonly messagesPath: string;
  readonly threadPath: string;
  /** Newest first; older pages are appended. A message whose server time is pending counts as the newest. */
  readonly messages: MessageModel[] = [];
  /** The list as last delivered to the view; null until the first page. */
  delivered: readonly MessageModel[] | null = null;

  loading = false;
  firstPage = true;
  private request = false;
  private exhausted = false;
  shortPage = false;
  scrollButton = false;
  inputText = '';
  /** A photo is being uploaded; another pick waits until it is done. */
  photoBusy = false;

  private readonly subscriptions: Unsubscribe[] = [];
  private listening = false;
  private disposedState = false;
  private closing = false;
  /** Incoming messages already written read by this page. */
  private readonly markedRead = new Set<string>();
  /** Counts the messages this page has started to write. */
  private sends = 0;
  private readonly myId: string;
  private readonly peerId: string;
  private readonly log: (line: string) => void;

  constructor(
    readonly args: ChatPageArgs,
    private readonly deps: ChatPageDeps,
  ) {
    super();
    this.messagesPath = `chats/${args.chatId}/messages`;
    this.threadPath = `chats/${args.chatId}`;
    this.myId = args.me.uid ?? '';
    this.peerId = args.peer.uid ?? '';
    this.log = deps.log ?? ((line) => console.debug(line));
  }

  start(): void {
    this.deps.auth.openChatId = this.args.chatId;
    this.subscriptions.push(
      this.deps.firestore.onDocSnapshot(new DocumentReference(`users/${this.peerId}/likedBy/${this.myId}`), {}, {
        next: (snapshot) => this.onChangeLikedBy(snapshot),
        error: (error) => this.log(`the relation to ${this.peerId} stopped: ${error.message}`),
      }),
    );
    this.setLoading(true);
    void this.requestNextPage();
  }

  override dispose(): void {
    if (this.deps.auth.openChatId === this.args.chatId) this.deps.auth.openChatId = '';
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
    this.disposedState = true;
    super.dispose();
  }

  async requestNextPage(): Promise<void> {
    if (this.request || this.exhausted) {
      this.firstPage = false;
      return;
    }
    this.request = true;
    const wasEmpty = this.messages.length === 0;
    try {
      const constraints: QueryConstraint[] = [orderBy('createdAt', 'desc'), limit(PAGE_SIZE)];
      const oldest = this.oldestTime();
      if (oldest) constraints.push(startAfter(oldest));
      const answer = await this.deps.firestore.getDocs(query(new CollectionReference(this.messagesPath), ...constraints));
      if (this.disposedState) return;
      if (wasEmpty) this.setLoading(false);
      if (answer.docs.length < SHORT_PAGE) this.shortPage = true;
      const before = this.messages.length;
      for (const doc of answer.docs) if (!this.listed(doc.id)) this.messages.push(messageOf(doc));
      if (this.messages.length > before || this.firstPage) this.deliver();
      else this.exhausted = true;
      if (!this.listening) this.listen();
    } catch (error) {
      this.log(`a page of ${this.args.chatId} failed: ${String(error)}`);
      if (this.disposedState) return;
      // Without its first page the thread cannot be shown; the spinner must not stay for good.
      if (wasEmpty) {
        this.setLoading(false);
        void this.deps.showError('chat_page.load_failed');
        this.deliver();
      }
    } finally {
      this.request = false;
      this.firstPage = false;
    }
  }

  /**
   * Live changes from the first page on: from its newest message, or from the oldest of the
   * user's own messages on it that are still unread, so that their ticks follow the peer's reading.
   * Older messages come by paging. A message whose server time is pending sorts after every time,
   * so the user's own new messages are in it at once.
   */
  private listen(): void {
    this.listening = true;
    const constraints: QueryConstraint[] = [orderBy('createdAt')];
    const from = this.liveFrom();
    if (from) constraints.push(startAt(from));
    this.subscriptions.push(
      this.deps.firestore.onQuerySnapshot(query(new CollectionReference(this.messagesPath), ...constraints), {}, {
        next: (snapshot: QuerySnapshot) => this.onChangeData(snapshot.docChanges()),
        error: (error) => this.log(`the messages of ${this.args.chatId} stopped: ${error.message}`),
      }),
    );
  }

  private liveFrom(): Timestamp | null {
    let from: Timestamp | null = null;
    for (const message of this.messages) {
      if (!message.createdAt) continue;
      if (from === null || (message.senderId === this.myId && message.isRead === false)) from = message.createdAt;
    }
    return from;
  }

  onChangeData(changes: readonly DocumentChange[]): void {
    if (this.deps.auth.openChatId !== this.args.chatId) this.deps.auth.openChatId = this.args.chatId;
    let changed = false;
    for (const change of changes) {
      const { doc } = change;
      this.log(`${change.type} ${change.newIndex} ${change.oldIndex} ${doc.ref.path} pending=${doc.metadata.hasPendingWrites}`);
      if (change.type === 'removed') {
        for (let i = this.messages.length - 1; i >= 0; i--) if (this.messages[i].id === doc.id) this.messages.splice(i, 1);
        changed = true;
        continue;
      }
      const message = messageOf(doc);
      const index = this.messages.findIndex((m) => m.id === message.id);
      if (index >= 0) {
        if (!this.changesRow(this.messages[index], message)) continue;
        this.messages.splice(index, 1);
      }
      this.messages.splice(this.insertionIndex(message), 0, message);
      changed = true;
    }
    if (changed) this.deliver();
  }

  onChangeLikedBy(snapshot: DocumentSnapshot): void {
    const data = snapshot.data();
    if (!snapshot.exists() || !data) {
      this.closeForPeer();
      return;
    }
    const relation = LikedbyModel.fromMap(data);
    if (relation.status === LikedByStatus.chatted || relation.status === LikedByStatus.matching) return;
    if (relation.actor !== this.myId && !STATUSES_KEEPING_PAGE.includes(relation.status)) this.closeForPeer();
  }

  /** The peer ended the relation: the user is told, then the page closes. */
  private closeForPeer(): void {
    if (this.closing) return;
    this.closing = true;
    void this.deps.showError('chat_page.chat_ended').finally(() => {
      if (!this.disposedState) this.deps.close();
    });
  }

  /**
   * An incoming message whose row is on screen while its copy is unread: written read once, and
   * when it is the newest message, the thread's latest message with it.
   */
  isUnreadMessage = (message: MessageModel): void => {
    if (!this.unreadForMe(message) || this.markedRead.has(message.id)) return;
    this.markedRead.add(message.id);
    this.log(message.id);
    this.setIsReadForMsg(message);
    if (this.messages[0]?.id === message.id) void this.setIsReadForLatestMsg(message);
  };

  setIsReadForMsg(message: MessageModel): void {
    if (!this.unreadForMe(message)) return;
    this.deps.firestore
      .updateDoc(new DocumentReference(`${this.messagesPath}/${message.id}`), { isRead: true })
      .catch((error: unknown) => this.log(`read mark of ${message.id} failed: ${String(error)}`));
  }

  /**
   * Marks the thread's latest message read, but only while it is still the peer's message to the
   * user and no newer than the one seen: a reply the user sent meanwhile stays unread for the peer.
   */
  async setIsReadForLatestMsg(message: MessageModel): Promise<void> {
    if (!this.unreadForMe(message)) return;
    const sends = this.sends;
    const ref = new DocumentReference(this.threadPath);
    try {
      const latestMap = (await this.deps.firestore.getDoc(ref)).data()?.latestMsg as DocumentData | undefined;
      if (!latestMap || sends !== this.sends) return;
      const latest = MessageModel.fromMap(latestMap, '');
      if (latest.senderId !== this.peerId || !this.unreadForMe(latest) || millisOf(latest) > millisOf(message)) return;
      await this.deps.firestore.updateDoc(ref, { 'latestMsg.isRead': true });
    } catch (error) {
      this.log(`read mark of ${this.threadPath} failed: ${String(error)}`);
    }
  }

  onLoadEarlierMessages = async (): Promise<void> => {
    if (!this.shortPage) await this.requestNextPage();
  };

  changeVisible = (visible: boolean): void => {
    this.scrollButton = visible;
    this.notifyListeners();
  };

  onTextChange = (text: string): void => {
    if (this.scrollButton) this.scrollButton = false;
    this.inputText = text;
    this.notifyListeners();
  };

  get canSend(): boolean {
    return this.inputText.trim() !== '';
  }

  /** True at once: the field empties. A refused write puts the text back and says so. */
  onSend = (text: string): Promise<boolean> => {
    this.createMsg(this.createData(text, '', MessageType.text)).catch(() => {
      this.restoreText(text);
      void this.deps.showError('chat_page.send_failed');
    });
    return Promise.resolve(true);
  };

  /**
   * Uploads one photo and sends it as a message. While an upload runs, another is not started.
   * `upload` gives the photo's address, or null when it could not be uploaded (the photo pipeline
   * has told the user then).
   */
  async sendPhoto(upload: () => Promise<string | null>): Promise<void> {
    if (this.photoBusy) return;
    this.setPhotoBusy(true);
    let url: string | null;
    try {
      url = await upload();
    } finally {
      this.setPhotoBusy(false);
    }
    if (url === null) {
      this.log('Error!!! occurs handle image');
      return;
    }
    this.sendImage(url).catch(() => void this.deps.showError('chat_page.photo_failed'));
  }

  sendImage(url: string): Promise<void> {
    return this.createMsg(this.createData('', url, MessageType.image));
  }

  createData(text: string, imageUrl: string, type: MessageType): DocumentData {
    return messageMap(type, text, imageUrl, this.myId, this.peerId);
  }

  /** Settles once the message and the thread are stored; while the cloud is out of reach it waits. */
  createMsg(map: DocumentData): Promise<void> {
    const thread = this.args.newThread && this.messages.length === 0 ? { actor: this.myId, chatters: [this.myId, this.peerId] } : {};
    this.sends++;
    return writeThreadMessage(this.deps.firestore, this.args.chatId, map, thread).catch((error: unknown) => {
      this.log(`a message of ${this.args.chatId} was not stored: ${String(error)}`);
      throw error;
    });
  }

  blockChatter = (): Promise<void> => this.endRelation((a, b, c) => this.deps.database.bloclUser(a, b, c), 'chat_page.block_failed');

  unmatchChatter = (): Promise<void> =>
    this.endRelation((a, b, c) => this.deps.database.unmatchUser(a, b, c), 'chat_page.unmatch_failed');

  private async endRelation(action: (a: string, b: string, chatId: string) => Promise<void>, failureKey: string): Promise<void> {
    this.setLoading(true);
    try {
      await action(this.myId, this.peerId, this.args.chatId);
    } catch (error) {
      this.log(`ending the relation to ${this.peerId} failed: ${String(error)}`);
      this.setLoading(false);
      void this.deps.showError(failureKey);
      return;
    }
    this.setLoading(false);
    this.deps.backToHome();
  }

  private restoreText(text: string): void {
    this.inputText = this.inputText === '' ? text : `${text}\n${this.inputText}`;
    this.notifyListeners();
  }

  /** Whether a new copy of a listed message changes its row: its time came, or the peer read the user's message. */
  private changesRow(listed: MessageModel, next: MessageModel): boolean {
    if (millisOf(listed) !== millisOf(next)) return true;
    return next.senderId === this.myId && listed.isRead !== next.isRead;
  }

  private listed(id: string): boolean {
    return this.messages.some((m) => m.id === id);
  }

  /** The oldest server time listed: where the next page starts. */
  private oldestTime(): Timestamp | null {
    for (let i = this.messages.length - 1; i >= 0; i--) {
      const time = this.messages[i].createdAt;
      if (time) return time;
    }
    return null;
  }

  /** Newest first, so a message goes before the first listed one that is not newer. */
  private insertionIndex(message: MessageModel): number {
    const index = this.messages.findIndex((listed) => millisOf(listed) <= millisOf(message));
    return index < 0 ? this.messages.length : index;
  }

  private unreadForMe(message: MessageModel): boolean {
    return message.isRead === false && message.receiverId === this.myId;
  }

  private setLoading(loading: boolean): void {
    this.loading = loading;
    this.notifyListeners();
  }

  private setPhotoBusy(busy: boolean): void {
    this.photoBusy = busy;
    this.notifyListeners();
  }

  private deliver(): void {
    this.delivered = [...this.messages];
    this.notifyListeners();
  }
}

/** A pending server time counts as later than every stored one. */
function millisOf(message: MessageModel): number {
  return message.createdAt?.toMillis() ?? Number.POSITIVE_INFINITY;
}

function messageOf(doc: DocumentSnapshot): MessageModel {
  // A message just sent has no server time yet: it reads as null until the store has it.
  return MessageModel.fromMap(doc.data() ?? {}, doc.id);
}
