// What the chat page holds and does apart from its view: the thread's messages (newest first),
// paging back in time, live changes, read marks, sending, and the peer's relation to the user.
import { ChangeNotifier } from '../../helper/change_notifier';
import { messageMap, writeThreadMessage } from '../../helper/gen_chat_id';
import { LikedbyModel, LikedByStatus } from '../../models/likedby_model';
import { MessageModel, MessageType } from '../../models/message_model';
import type { UserModel } from '../../models/user_model';
import type { DocumentChange, DocumentSnapshot, FirestorePort, QuerySnapshot, Unsubscribe } from '../../platform/firestore/port';
import { limit, orderBy, query, startAfter, type QueryConstraint } from '../../platform/firestore/query';
import { CollectionReference, DocumentReference, type DocumentData } from '../../platform/firestore/values';
import type { FirestoreDatabase } from '../../services/firestore_database';

export interface ChatPageArgs {
  readonly chatId: string;
  readonly peer: UserModel;
  readonly me: UserModel;
  /** True when the thread may not exist yet: the first message then writes its chatters. */
  readonly newThread: boolean;
  /** The thread's latest message, as the chats tab lists it. */
  readonly latestMsg?: MessageModel;
}

export interface ChatPageDeps {
  readonly firestore: FirestorePort;
  readonly database: Pick<FirestoreDatabase, 'bloclUser' | 'unmatchUser'>;
  readonly auth: { openChatId: string };
  /** Closes this page, wherever it is in the stack. */
  readonly close: () => void;
  readonly backToHome: () => void;
  readonly showError: (key: string) => void;
  readonly log?: (line: string) => void;
}

export const PAGE_SIZE = 20;
// A page shorter than this ends pull-up paging.
const SHORT_PAGE = 19;
const STATUSES_KEEPING_PAGE: readonly (LikedByStatus | null)[] = [LikedByStatus.liked, LikedByStatus.likedby];

export class ChatPageState extends ChangeNotifier {
  readonly messagesPath: string;
  readonly threadPath: string;
  /** Newest first; older pages are appended. */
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

  private readonly subscriptions: Unsubscribe[] = [];
  private disposedState = false;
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
    const { firestore } = this.deps;
    // The first snapshot lists the whole thread as added; the pages load it instead, newest first.
    let first = true;
    this.subscriptions.push(
      firestore.onQuerySnapshot(new CollectionReference(this.messagesPath), {}, {
        next: (snapshot: QuerySnapshot) => {
          if (first) {
            first = false;
            return;
          }
          this.onChangeData(snapshot.docChanges());
        },
        error: (error) => this.log(`the messages of ${this.args.chatId} stopped: ${error.message}`),
      }),
    );
    this.deps.auth.openChatId = this.args.chatId;
    this.subscriptions.push(
      firestore.onDocSnapshot(new DocumentReference(`users/${this.peerId}/likedBy/${this.myId}`), {}, {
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
      const oldest = this.messages[this.messages.length - 1];
      if (oldest) constraints.push(startAfter(oldest.createdAt));
      const answer = await this.deps.firestore.getDocs(query(new CollectionReference(this.messagesPath), ...constraints));
      if (this.disposedState) return;
      if (wasEmpty) {
        this.setLoading(false);
        if (this.args.latestMsg) this.setIsReadForLatestMsg(this.args.latestMsg);
      }
      if (answer.docs.length < SHORT_PAGE) this.shortPage = true;
      const before = this.messages.length;
      for (const doc of answer.docs) this.messages.push(messageOf(doc));
      if (this.messages.length > before || this.firstPage) this.deliver();
      else this.exhausted = true;
    } catch (error) {
      this.log(`a page of ${this.args.chatId} failed: ${String(error)}`);
      if (this.disposedState) return;
      // Without its first page the thread cannot be shown; the spinner must not stay for good.
      if (wasEmpty) {
        this.setLoading(false);
        this.deps.showError('chat_page.load_failed');
        this.deliver();
      }
    } finally {
      this.request = false;
      this.firstPage = false;
    }
  }

  onChangeData(changes: readonly DocumentChange[]): void {
    if (this.firstPage) return;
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
      if (index < 0) {
        // A late catch-up (e.g. after a snapshot from the cache) of a message older than the pages:
        // paging brings it in its turn, and at the front it would break the order.
        if (this.pagingReaches(message)) continue;
        if (message.senderId !== this.myId) {
          this.setIsReadForMsg(message);
          this.setIsReadForLatestMsg(message);
        }
        this.messages.splice(this.insertionIndex(message), 0, message);
        changed = true;
      } else if (message.senderId === this.myId && this.messages[index].isRead !== message.isRead) {
        this.messages[index] = message;
        changed = true;
      }
    }
    if (changed) this.deliver();
  }

  onChangeLikedBy(snapshot: DocumentSnapshot): void {
    const data = snapshot.data();
    if (!snapshot.exists() || !data) {
      this.deps.close();
      return;
    }
    const relation = LikedbyModel.fromMap(data);
    if (relation.status === LikedByStatus.chatted || relation.status === LikedByStatus.matching) return;
    if (relation.actor !== this.myId && !STATUSES_KEEPING_PAGE.includes(relation.status)) this.deps.close();
  }

  setIsReadForMsg(message: MessageModel): void {
    if (!this.unreadForMe(message)) return;
    this.deps.firestore
      .updateDoc(new DocumentReference(`${this.messagesPath}/${message.id}`), { isRead: true })
      .catch((error: unknown) => this.log(`read mark of ${message.id} failed: ${String(error)}`));
  }

  setIsReadForLatestMsg(message: MessageModel): void {
    if (!this.unreadForMe(message)) return;
    this.deps.firestore
      .updateDoc(new DocumentReference(this.threadPath), { 'latestMsg.isRead': true })
      .catch((error: unknown) => this.log(`read mark of ${this.threadPath} failed: ${String(error)}`));
  }

  onLoadEarlierMessages = async (): Promise<void> => {
    if (!this.shortPage) await this.requestNextPage();
  };

  isUnreadMessage = (message: MessageModel): void => {
    this.log(message.id);
    this.setIsReadForMsg(message);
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

  onSend = (text: string): Promise<boolean> => {
    this.createMsg(this.createData(text, '', MessageType.text));
    return Promise.resolve(true);
  };

  sendImage(url: string): void {
    this.createMsg(this.createData('', url, MessageType.image));
  }

  createData(text: string, imageUrl: string, type: MessageType): DocumentData {
    return messageMap(type, text, imageUrl, this.myId, this.peerId);
  }

  createMsg(map: DocumentData): void {
    const thread = this.args.newThread && this.messages.length === 0 ? { actor: this.myId, chatters: [this.myId, this.peerId] } : {};
    writeThreadMessage(this.deps.firestore, this.args.chatId, map, thread, (error: unknown) =>
      this.log(`a message of ${this.args.chatId} was not stored: ${String(error)}`),
    );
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
      this.deps.showError(failureKey);
      return;
    }
    this.setLoading(false);
    this.deps.backToHome();
  }

  private pagingReaches(message: MessageModel): boolean {
    const oldest = this.messages[this.messages.length - 1];
    return !this.shortPage && !!oldest && millisOf(message) < millisOf(oldest);
  }

  /** Newest first; a new message goes to the front. */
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

  private deliver(): void {
    this.delivered = [...this.messages];
    this.notifyListeners();
  }
}

function millisOf(message: MessageModel): number {
  return message.createdAt?.toMillis() ?? Number.MAX_SAFE_INTEGER;
}

function messageOf(doc: DocumentSnapshot): MessageModel {
  // A message just sent has no commit time yet; the estimate keeps it in order.
  return MessageModel.fromMap(doc.data({ serverTimestamps: 'estimate' }) ?? {}, doc.id);
}
