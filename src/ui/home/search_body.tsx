// A list of profiles as a stack of draggable cards: the top card and the next one are ready, one
// more is put beneath as soon as the top card starts to move, and a card that was swiped away or
// messaged leaves the stack. Each card holds its person for its whole life: a new list refreshes
// the data of the people on the stack and only decides who comes after them, so every like, pass
// and message goes to the person the card shows.
import { useEffect, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { showErrorNotification } from '../../constants/styles';
import { useAppTheme, type AppTheme } from '../../constants/themes';
import { ChangeNotifier } from '../../helper/change_notifier';
import { buildBottomDMMessage, notifyInAppDM } from '../../helper/dm_message_sheet';
import { buildDmMessage, createDmCount, createMsgDM } from '../../helper/gen_chat_id';
import { useStateOf } from '../../helper/state_registry';
import { useNotifier } from '../../helper/use_notifier';
import type { UserModel } from '../../models/user_model';
import { platform } from '../../platform/current';
import { AuthProvider } from '../../providers/auth_provider';
import { showBanner } from '../../shared-widgets/in_app_banner_host';
import { DraggableCard, type DraggableCardState } from '../../shared-widgets/widget_draggable_card';
import { UserCard, type CardCentre } from '../../shared-widgets/widget_user_card';

const DM_BANNER_MS = 3000;
const DM_FAILED_KEY = 'premium.dm_msg.send_failed';

/** What the stack reports of a card that left it. */
export interface CardReport {
  /** The person the card showed. */
  readonly profile: UserModel;
  /** Nobody is left on the stack after this card: the caller fetches a fresh list. */
  readonly isLast: boolean;
}

export interface HomePageBodyProps {
  /** The caller's latest list; a new one may come at any render. */
  readonly users: readonly UserModel[];
  /** Where each card measures its distance from. */
  readonly centre: CardCentre;
  /** A card has gone out to the right. */
  readonly onLike: (card: CardReport) => void;
  /** A card has gone out to the left. */
  readonly onPass: (card: CardReport) => void;
  /** A direct message from a card is stored; the card has left the stack if it was still on it. */
  readonly onMessageSent?: (card: CardReport) => void;
  readonly isShowDMButton: boolean;
}

/** The bottom card first, the top one last. */
const FIRST_CARDS: readonly number[] = [1, 0];

/**
 * The stack once card i starts to move: the card after it is put beneath, or when that one is
 * there already, the one after that; a card that springs back and moves again adds nothing.
 */
export function prepareFutureCards(indices: readonly number[], i: number): readonly number[] {
  if (!indices.includes(i + 1)) return [i + 1, ...indices];
  if (!indices.includes(i + 2)) return [i + 2, ...indices];
  return indices;
}

/**
 * The people the stack deals from once a new list comes. The first `dealt` places have had cards
 * made for them: their people stay there, with the new list's data where it still holds them.
 * After them come the new list's people who have not been dealt yet, in its order.
 */
export function mergeDeal(deal: readonly UserModel[], dealt: number, incoming: readonly UserModel[]): readonly UserModel[] {
  const kept = deal.slice(0, dealt);
  const keptUids = new Set(kept.map((user) => user.uid));
  const fresh = new Map(incoming.map((user) => [user.uid, user]));
  return [...kept.map((user) => fresh.get(user.uid) ?? user), ...incoming.filter((user) => !keptUids.has(user.uid))];
}

function bindCards(indices: readonly number[]): readonly number[] {
  for (const index of indices) console.log(`binding at index ${index}`);
  return indices;
}

/** What the cards' contents are made from besides their people. */
interface ContentsView {
  readonly centre: CardCentre;
  readonly isShowDMButton: boolean;
}

interface StackLinks {
  readonly props: HomePageBodyProps;
  readonly auth: AuthProvider;
  readonly theme: AppTheme;
  readonly translate: (key: string) => string;
}

const recordError = (error: unknown) => void platform().crashReporting.recordError(error, { fatal: false });

/** The stack's cards and reports, kept for the stack's whole life; it notifies when its cards change. */
class CardStack extends ChangeNotifier {
  /** Card i shows the person at place i. */
  private deal: readonly UserModel[];
  /** Places that have had a card made for them. */
  private dealt: number;
  private shown: readonly number[];
  private readonly cards = new Map<number, DraggableCardState>();
  private readonly cardRefs = new Map<number, (state: DraggableCardState | null) => void>();
  /** Direct messages on their way, by receiver. */
  private readonly sends = new Map<string, Promise<boolean>>();
  private links: StackLinks | null = null;
  private onScreen = false;

  constructor(users: readonly UserModel[]) {
    super();
    this.deal = users;
    this.shown = bindCards(FIRST_CARDS);
    this.dealt = Math.max(...FIRST_CARDS) + 1;
  }

  /** The place of each card, bottom card first. */
  get indices(): readonly number[] {
    return this.shown;
  }

  link(links: StackLinks): void {
    this.links = links;
  }

  mount(): () => void {
    this.onScreen = true;
    return () => {
      this.onScreen = false;
    };
  }

  private get linked(): StackLinks {
    if (!this.links) throw new Error('the card stack is not mounted');
    return this.links;
  }

  cardRef(index: number): (state: DraggableCardState | null) => void {
    let ref = this.cardRefs.get(index);
    if (!ref) {
      ref = (state) => {
        if (state) this.cards.set(index, state);
        else this.cards.delete(index);
      };
      this.cardRefs.set(index, ref);
    }
    return ref;
  }

  /** Takes a new list from the caller and hands the cards their refreshed contents. */
  receive(users: readonly UserModel[], view: ContentsView): void {
    this.deal = mergeDeal(this.deal, this.dealt, users);
    for (const index of this.shown) this.cards.get(index)?.updateChildWidget(this.contents(index, view));
  }

  prepareFutureCards(i: number): void {
    const next = prepareFutureCards(this.shown, i);
    if (next === this.shown) return;
    const added = next.filter((index) => !this.shown.includes(index));
    bindCards(added);
    this.dealt = Math.max(this.dealt, ...added.map((index) => index + 1));
    this.show(next);
  }

  likeCard(i: number): void {
    this.takeCard(i, this.linked.props.onLike);
  }

  dislikeCard(i: number): void {
    this.takeCard(i, this.linked.props.onPass);
  }

  /** Opens the composer for the card's person; once the message is stored, the card leaves. */
  dmPressed(index: number): void {
    const profile = this.deal[index];
    if (!profile) return;
    void buildBottomDMMessage(this.linked.theme, profile, (text) => this.sendDm(text, index, profile));
  }

  /** The contents of the card at that place: nothing that takes touches past the deal's end. */
  contents(index: number, view: ContentsView): ReactNode {
    const user = this.deal[index];
    if (!user) return <div />;
    return (
      // The card's own pan-y does not reach into a scroll container, so the list repeats it: a
      // sideways move stays the card's drag instead of becoming a scroll.
      <div style={{ height: '100%', overflowX: 'hidden', overflowY: 'auto', overscrollBehavior: 'none', touchAction: 'pan-y' }}>
        <UserCard
          centre={view.centre}
          user={user}
          isShowButtons
          isShowDMButton={view.isShowDMButton}
          likePressed={() => this.cards.get(index)?.slideRight()}
          dislikePressed={() => this.cards.get(index)?.slideLeft()}
          dmPressed={() => this.dmPressed(index)}
        />
      </div>
    );
  }

  /** A second send to the same person while one is on its way waits for that one and sends nothing more. */
  private sendDm(text: string, index: number, profile: UserModel): Promise<boolean> {
    const receiver = profile.uid ?? '';
    const inFlight = this.sends.get(receiver);
    if (inFlight) return inFlight;
    const send = this.writeDm(text, index, profile).finally(() => this.sends.delete(receiver));
    this.sends.set(receiver, send);
    return send;
  }

  /**
   * The message and the thread first, so that a failure leaves nobody marked "chatted" without a
   * thread; true once they are stored. The pair is marked after that: a failed mark is recorded,
   * and the caller leaves the person out all the same.
   */
  private async writeDm(text: string, index: number, profile: UserModel): Promise<boolean> {
    const { auth, translate } = this.linked;
    const user = auth.user;
    if (!user) return false;
    try {
      await createMsgDM(buildDmMessage(text, user, profile), user, profile);
    } catch (error) {
      console.log(`the message to ${profile.uid} was not stored: ${String(error)}`);
      void showErrorNotification(translate(DM_FAILED_KEY));
      return false;
    }
    showBanner({ content: notifyInAppDM(), durationMs: DM_BANNER_MS });
    this.messageSent(index, profile);
    createDmCount(user, profile).catch(recordError);
    return true;
  }

  /** The card leaves if it is still on screen; the report goes out either way. */
  private messageSent(index: number, profile: UserModel): void {
    const onStack = this.onScreen && this.shown.includes(index);
    const rest = this.shown.filter((shown) => shown !== index);
    this.linked.props.onMessageSent?.({ profile, isLast: onStack && this.nobodyIn(rest) });
    if (onStack) this.show(rest);
  }

  /** A card reports its swipe more than once; only the first report counts. */
  private takeCard(i: number, report: (card: CardReport) => void): void {
    if (!this.shown.includes(i)) return;
    const rest = this.shown.filter((index) => index !== i);
    const profile = this.deal[i];
    if (profile) report({ profile, isLast: this.nobodyIn(rest) });
    this.show(rest);
  }

  private nobodyIn(indices: readonly number[]): boolean {
    return !indices.some((index) => index < this.deal.length);
  }

  private show(indices: readonly number[]): void {
    this.shown = indices;
    // A card that left never comes back (places only grow), so its ref goes too.
    for (const index of this.cardRefs.keys()) if (!indices.includes(index)) this.cardRefs.delete(index);
    this.notifyListeners();
  }
}

export function HomePageBody(props: HomePageBodyProps) {
  const { users, centre, isShowDMButton } = props;
  const auth = useStateOf(AuthProvider, { listen: true });
  const theme = useAppTheme();
  const { t } = useTranslation();
  const [stack] = useState(() => new CardStack(users));
  useNotifier(stack);

  useLayoutEffect(() => {
    stack.link({ props, auth, theme, translate: (key) => t(key) });
  });
  useEffect(() => stack.mount(), [stack]);

  const { latitude, longitude } = centre;
  const view = useMemo<ContentsView>(() => ({ centre: { latitude, longitude }, isShowDMButton }), [latitude, longitude, isShowDMButton]);
  useLayoutEffect(() => stack.receive(users, view), [stack, users, view]);

  return (
    <div
      className="home-page-body"
      style={{
        position: 'absolute',
        inset: 0,
        boxSizing: 'border-box',
        padding: 'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
      }}
    >
      <div style={{ position: 'relative', height: '100%' }}>
        {stack.indices.map((index) => (
          <DraggableCard
            // The place, never the position in this list: cards are put beneath as others leave on top.
            key={String(index)}
            ref={stack.cardRef(index)}
            index={index}
            onSlideStart={() => stack.prepareFutureCards(index)}
            onSlideRight={() => stack.likeCard(index)}
            onSlideLeft={() => stack.dislikeCard(index)}
          >
            {stack.contents(index, view)}
          </DraggableCard>
        ))}
      </div>
    </div>
  );
}
