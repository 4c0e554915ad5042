// The global deck: profiles anywhere, newest accounts first, read in pages of 200; the next page
// is read when the current one is used up or filtered down to nothing.
import { UserModel } from '../../models/user_model';
import type { QueryDocumentSnapshot } from '../../platform/firestore/port';
import { limit, orderBy, query, startAfter, where, type QueryConstraint } from '../../platform/firestore/query';
import { CollectionReference } from '../../platform/firestore/values';
import { CANDIDATE_STATUSES, DeckMode, DeckState, sameDeckFilters, type DeckPorts, type DeckServices } from './deck_rules';
import { DeckView, useDeck, type DeckFactory } from './page_main_search';

export const PAGE_SIZE = 200;

export class MainPageGlobalSearchState extends DeckState {
  private cursor: QueryDocumentSnapshot | null = null;
  private endReached = false;
  private pageInFlight = false;
  /** Grows with each filter change, so that a page read under the old filters is dropped. */
  private generation = 0;
  private stopRefresh: (() => void) | undefined;

  constructor(user: UserModel, services: DeckServices, ports: DeckPorts) {
    super(user, services, ports, DeckMode.ready);
  }

  override dispose(): void {
    this.stopRefresh?.();
    this.refresh.complete();
    super.dispose();
  }

  protected loadFilters(): Promise<void> {
    return this.services.filters.getFiltersFromMemory(this.user);
  }

  protected listenToRefresh(): void {
    const subscription = this.refresh.subscribe(() => void this.showNextPage());
    this.stopRefresh = () => subscription.unsubscribe();
  }

  /**
   * The next page for the filters in force, or an empty list once the last page was read. The
   * cursor and the end mark move only for a page read under the filters still in force.
   */
  async requestNextPage(): Promise<UserModel[]> {
    if (this.endReached) return [];
    const generation = this.generation;
    const { language } = this.filterCopy;
    const constraints: QueryConstraint[] = [
      ...(language ? [where('knownLanguages', 'array-contains', language)] : []),
      where('gender', '==', this.wantedGender),
      where('status', 'in', [...CANDIDATE_STATUSES]),
      orderBy('createdAt', 'desc'),
      ...(this.cursor ? [startAfter(this.cursor)] : []),
      limit(PAGE_SIZE),
    ];
    const snapshot = await this.ports.store.getDocs(query(new CollectionReference('users'), ...constraints));
    if (generation === this.generation) {
      this.cursor = snapshot.docs.at(-1) ?? null;
      if (snapshot.docs.length < PAGE_SIZE) this.endReached = true;
    }
    return snapshot.docs.map((doc) => UserModel.fromMap(doc.data(), doc.id));
  }

  protected updateUsers(list: readonly UserModel[]): void {
    const shown = this.visible(list);
    if (!this.endReached && shown.length === 0) {
      this.awaitNewList();
      this.fireRefresh();
      return;
    }
    this.deckState = DeckMode.ready;
    this.emit(shown);
  }

  protected onFiltersChanged(): void {
    const { filters } = this.services;
    if (!filters.global || sameDeckFilters(this.filterCopy, filters)) return;
    this.copyFilters();
    this.generation++;
    this.cursor = null;
    this.endReached = false;
    this.awaitNewList();
    this.fireRefresh();
  }

  /**
   * One page read at a time: a refresh while one is in flight is answered by that page, unless the
   * filters changed meanwhile, in which case the page is dropped and the first page read again.
   */
  private async showNextPage(): Promise<void> {
    if (this.pageInFlight) return;
    this.pageInFlight = true;
    try {
      for (;;) {
        const generation = this.generation;
        const page = await this.requestNextPage();
        if (this.closed) return;
        if (generation === this.generation) {
          this.pageInFlight = false;
          this.updateUsers(page);
          return;
        }
      }
    } catch (error) {
      // Nothing moved on: the next refresh or filter change reads the same page again.
      this.pageInFlight = false;
      this.ports.recordError(error);
      this.deckState = DeckMode.ready;
      this.emitError();
    }
  }
}

const createGlobalDeck: DeckFactory = (user, services, ports) => new MainPageGlobalSearchState(user, services, ports);

export function MainPageGlobalSearch() {
  const deck = useDeck(createGlobalDeck);
  return deck ? <DeckView deck={deck} /> : null;
}
