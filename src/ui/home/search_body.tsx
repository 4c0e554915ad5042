// A list of profiles as a stack of draggable cards: the top card and the next one are ready, one
// more is put beneath as soon as the top card starts to move, and a card that was swiped away or
// messaged leaves the stack. Likes, passes and direct messages are reported by the profile's index.
import { useEffect, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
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

export interface HomePageBodyProps {
  /** The caller's list; a new one may come at any render, and the cards keep their positions. */
  readonly users: readonly UserModel[];
  /** Where each card measures its distance from. */
  readonly centre: CardCentre;
  /** The card at that index has gone out to the right. */
  readonly onLike: (index: number) => void;
  /** The card at that index has gone out to the left. */
  readonly onPass: (index: number) => void;
  /** A direct message was sent from the card at that index, which then left the stack. */
  readonly onMessageSent?: (index: number) => void;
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

function bindCards(indices: readonly number[]): readonly number[] {
  for (const index of indices) console.log(`binding at index ${index}`);
  return indices;
}

/** What the cards' contents are made from. */
interface ContentsView {
  readonly users: readonly UserModel[];
  readonly centre: CardCentre;
  readonly isShowDMButton: boolean;
}

interface StackLinks {
  readonly props: HomePageBodyProps;
  readonly auth: AuthProvider;
  readonly theme: AppTheme;
}

/** The stack's cards and reports, kept for the stack's whole life; it notifies when its cards change. */
class CardStack extends ChangeNotifier {
  private shown: readonly number[] = bindCards(FIRST_CARDS);
  private readonly cards = new Map<number, DraggableCardState>();
  private readonly cardRefs = new Map<number, (state: DraggableCardState | null) => void>();
  private links: StackLinks | null = null;
  private onScreen = false;

  /** The profile-list index of each card, bottom card first. */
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

  prepareFutureCards(i: number): void {
    const next = prepareFutureCards(this.shown, i);
    if (next === this.shown) return;
    bindCards(next.filter((index) => !this.shown.includes(index)));
    this.show(next);
  }

  likeCard(i: number): void {
    this.takeCard(i, this.linked.props.onLike);
  }

  dislikeCard(i: number): void {
    this.takeCard(i, this.linked.props.onPass);
  }

  /** Opens the composer for the card's profile; once the message is written, the card leaves. */
  dmPressed(index: number): void {
    const { props, theme } = this.linked;
    const profile = props.users[index];
    if (!profile) return;
    void buildBottomDMMessage(theme, profile, (text) => {
      this.sendDm(text, index, profile).catch((error: unknown) => {
        void platform().crashReporting.recordError(error, { fatal: false });
      });
    });
  }

  /** The contents of the card at that index: nothing that takes touches past the list's end. */
  contents(index: number, view: ContentsView): ReactNode {
    if (index >= view.users.length) return <div />;
    const user = view.users[index];
    return (
      // The card's own pan-y does not reach into a scroll container, so the list repeats it: a
      // sideways move stays the card's drag instead of becoming a scroll.
      <div style={{ height: '100%', overflowX: 'hidden', overflowY: 'auto', overscrollBehavior: 'none', touchAction: 'pan-y' }}>
        <UserCard
          // A card whose profile changes starts afresh, photos included.
          key={user.uid ?? `index-${index}`}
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

  /** Hands the mounted cards their contents for a new list; the cards keep their indices. */
  updateContents(view: ContentsView): void {
    for (const index of this.shown) this.cards.get(index)?.updateChildWidget(this.contents(index, view));
  }

  /** The index is captured per send, so a later message button cannot redirect an earlier send. */
  private async sendDm(text: string, index: number, profile: UserModel): Promise<void> {
    if (text === '') return;
    const user = this.linked.auth.user;
    if (!user) return;
    const message = buildDmMessage(text, user, profile);
    await createDmCount(user, profile);
    const written = createMsgDM(message, user, profile);
    showBanner({ content: notifyInAppDM(), durationMs: DM_BANNER_MS });
    await written;
    if (!this.onScreen || !this.shown.includes(index)) return;
    this.linked.props.onMessageSent?.(index);
    this.show(this.shown.filter((shown) => shown !== index));
  }

  /** A card reports its swipe more than once; only the first report counts. */
  private takeCard(i: number, report: (index: number) => void): void {
    if (!this.shown.includes(i)) return;
    report(i);
    this.show(this.shown.filter((index) => index !== i));
  }

  private show(indices: readonly number[]): void {
    this.shown = indices;
    // A card that left never comes back (indices only grow), so its ref goes too.
    for (const index of this.cardRefs.keys()) if (!indices.includes(index)) this.cardRefs.delete(index);
    this.notifyListeners();
  }
}

export function HomePageBody(props: HomePageBodyProps) {
  const { users, centre, isShowDMButton } = props;
  const auth = useStateOf(AuthProvider, { listen: true });
  const theme = useAppTheme();
  const [stack] = useState(() => new CardStack());
  useNotifier(stack);

  useLayoutEffect(() => {
    stack.link({ props, auth, theme });
  });
  useEffect(() => stack.mount(), [stack]);

  const { latitude, longitude } = centre;
  const view = useMemo<ContentsView>(
    () => ({ users, centre: { latitude, longitude }, isShowDMButton }),
    [users, latitude, longitude, isShowDMButton],
  );
  useLayoutEffect(() => stack.updateContents(view), [stack, view]);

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
