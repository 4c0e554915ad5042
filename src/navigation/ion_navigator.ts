// The navigator over Ionic's IonNav. Each pushed view carries its page id as its props, so every
// view IonNav holds maps back to an entry here; an entry goes (and its caller's result settles)
// on ionViewWillUnload, which IonNav fires for every view it destroys, whatever the cause.
import { createElement, type ReactElement } from 'react';
import { mdTransitionAnimation, type AnimationBuilder } from '@ionic/react';
import { PageEntry } from './page_entry';
import { PageFrame } from './page_frame';
import { removedBelowTop, topMostIndexOf } from './stack_ranges';
import type {
  NavigationObserver,
  Navigator,
  Page,
  PageHandle,
  PushOptions,
  ReplaceOptions,
  RouteTable,
} from './types';

type Listener = () => void;

/**
 * A page leaves the way it came in. Said explicitly: left to itself IonNav would take the
 * animation last used to leave the page below, which after a replace or a removal can be another's.
 */
function leaveAnimation(entry: PageEntry): AnimationBuilder {
  return entry.animation ?? mdTransitionAnimation;
}

export class IonNavigator implements Navigator {
  private nav: HTMLIonNavElement | undefined;
  private readonly stack: PageEntry[] = [];
  private nextId = 1;
  private queue: Promise<unknown> = Promise.resolve();
  private pending = 0;
  private readonly listeners = new Set<Listener>();
  private currentTop: PageEntry | undefined;

  constructor(
    private readonly routes: RouteTable,
    private readonly observers: readonly NavigationObserver[] = [],
  ) {}

  /** Takes the IonNav element and shows the initial route; later calls (a remount) change nothing. */
  attach(nav: HTMLIonNavElement, initialRoute: string): void {
    if (this.nav) return;
    this.nav = nav;
    void this.pushEntry(this.namedEntry(initialRoute, { animated: false }));
  }

  async pushNamed<R = unknown>(name: string, opts?: PushOptions): Promise<R | undefined> {
    return this.pushEntry(this.namedEntry(name, opts));
  }

  push<P extends object, R>(page: Page<P, R>, props: P, opts?: PushOptions): Promise<R | undefined> {
    return this.pushEntry(this.pageEntry(page, props, opts));
  }

  replace<P extends object, R>(page: Page<P, R>, props: P, opts?: ReplaceOptions): Promise<R | undefined> {
    return this.replaceEntry(this.pageEntry(page, props, opts), opts?.result);
  }

  async replaceNamed<R = unknown>(name: string, opts?: ReplaceOptions): Promise<R | undefined> {
    return this.replaceEntry(this.namedEntry(name, opts), opts?.result);
  }

  async pushNamedAndRemoveUntil<R = unknown>(name: string, until?: string, opts?: PushOptions): Promise<R | undefined> {
    return this.pushRemovingUntil(this.namedEntry(name, opts), until);
  }

  pushAndRemoveUntil<P extends object, R>(page: Page<P, R>, props: P, until?: string, opts?: PushOptions): Promise<R | undefined> {
    return this.pushRemovingUntil(this.pageEntry(page, props, opts), until);
  }

  pop(result?: unknown): Promise<boolean> {
    return this.run(() => this.popTop(result));
  }

  popUntil(name: string): Promise<boolean> {
    return this.run(async () => {
      const live = this.live();
      const index = topMostIndexOf(
        live.map((e) => e.name),
        name,
      );
      if (index < 0) return false;
      const above = live.slice(index + 1);
      if (above.length === 0) return true;
      for (const entry of above) entry.leaving = true;
      this.changed();
      await this.requireNav().popTo(this.stack.indexOf(live[index]), { animationBuilder: leaveAnimation(above[above.length - 1]) });
      return true;
    });
  }

  remove(page: PageHandle, result?: unknown): Promise<boolean> {
    return this.run(async () => {
      const live = this.live();
      const entry = live.find((e) => e.id === page.id);
      if (!entry) return false;
      if (entry === live[live.length - 1]) return this.popTop(result);
      entry.result = result;
      entry.leaving = true;
      this.changed();
      await this.requireNav().removeIndex(this.stack.indexOf(entry), 1, { animated: false });
      return true;
    });
  }

  canGoBack(): boolean {
    return this.live().length > 1;
  }

  names(): string[] {
    return this.live().map((e) => e.name ?? '');
  }

  async systemBack(): Promise<boolean> {
    // Back pressed during a push or pop acts on the stack that operation leaves.
    while (this.pending > 0) await this.queue;
    const top = this.top();
    if (top && (await top.handleBack())) return true;
    return this.pop();
  }

  /** For views: called on every change of the stack. */
  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  /** The page on top, not counting pages on their way out. */
  top(): PageEntry | undefined {
    const live = this.live();
    return live[live.length - 1];
  }

  private live(): PageEntry[] {
    return this.stack.filter((e) => !e.leaving);
  }

  private namedEntry(name: string, opts?: PushOptions): PageEntry {
    const build = this.routes[name];
    if (!build) throw new Error(`no route is named "${name}"`);
    return this.newEntry(build(), { ...opts, name: opts?.name ?? name });
  }

  private pageEntry<P extends object>(page: Page<P, unknown>, props: P, opts?: PushOptions): PageEntry {
    return this.newEntry(createElement(page, props), opts);
  }

  private newEntry(element: ReactElement | Promise<ReactElement>, opts: PushOptions = {}): PageEntry {
    return new PageEntry({
      id: this.nextId++,
      name: opts.name,
      element,
      animation: opts.animation,
      animated: opts.animated ?? true,
      swipeBack: opts.swipeBack ?? false,
    });
  }

  private pushEntry<R>(entry: PageEntry): Promise<R | undefined> {
    void this.run(async () => {
      await entry.ready;
      await this.insert(entry);
    }).catch((error: unknown) => entry.fail(error));
    return entry.done as Promise<R | undefined>;
  }

  private replaceEntry<R>(entry: PageEntry, result: unknown): Promise<R | undefined> {
    void this.run(async () => {
      // Loaded before anything on the stack changes, so a page that fails to load leaves it as it was.
      await entry.ready;
      const old = this.top();
      if (old) {
        old.result = result;
        old.leaving = true;
      }
      await this.insert(entry);
      if (old) await this.removeSilently(this.stack.indexOf(old), 1);
    }).catch((error: unknown) => entry.fail(error));
    return entry.done as Promise<R | undefined>;
  }

  private pushRemovingUntil<R>(entry: PageEntry, until: string | undefined): Promise<R | undefined> {
    void this.run(async () => {
      await entry.ready;
      const live = this.live();
      const { start, count } = removedBelowTop([...live, entry].map((e) => e.name), until);
      const removed = live.slice(start, start + count);
      for (const e of removed) e.leaving = true;
      await this.insert(entry);
      if (removed.length > 0) await this.removeSilently(this.stack.indexOf(removed[0]), removed.length);
    }).catch((error: unknown) => entry.fail(error));
    return entry.done as Promise<R | undefined>;
  }

  private async popTop(result: unknown): Promise<boolean> {
    const live = this.live();
    if (live.length <= 1) return false;
    const top = live[live.length - 1];
    top.result = result;
    top.leaving = true;
    this.changed();
    await this.requireNav().pop({ animationBuilder: leaveAnimation(top) });
    return true;
  }

  private async insert(entry: PageEntry): Promise<void> {
    const nav = this.requireNav();
    this.stack.push(entry);
    this.changed();
    const component = () => createElement(PageFrame, { entry });
    try {
      await nav.push(component, { pageId: entry.id }, {
        animated: entry.animated,
        animationBuilder: entry.animation,
        viewIsReady: (el: HTMLElement) => this.prepare(entry, el),
      });
    } catch (error) {
      this.forget(entry);
      throw error;
    }
  }

  /** Before the transition starts: React has committed the page and its Ionic parts have rendered. */
  private async prepare(entry: PageEntry, el: HTMLElement): Promise<void> {
    entry.attachDom(el, () => this.drop(entry));
    await entry.mounted;
    await Promise.all(
      Array.from(el.querySelectorAll('*')).flatMap((child) =>
        'componentOnReady' in child && typeof child.componentOnReady === 'function' ? [child.componentOnReady()] : [],
      ),
    );
  }

  private async removeSilently(start: number, count: number): Promise<void> {
    await this.requireNav().removeIndex(start, count, { animated: false });
    // Ionic sets this class only during a transition; the top may just have become the root.
    this.top()?.dom?.classList.toggle('can-go-back', this.canGoBack());
  }

  private drop(entry: PageEntry): void {
    this.forget(entry);
    entry.finish();
  }

  private forget(entry: PageEntry): void {
    const index = this.stack.indexOf(entry);
    if (index < 0) return;
    this.stack.splice(index, 1);
    this.changed();
  }

  private changed(): void {
    const top = this.top();
    if (top && top !== this.currentTop) {
      this.currentTop = top;
      if (this.nav) this.nav.swipeGesture = top.swipeBack;
      for (const observer of this.observers) observer.didBecomeCurrent(top.handle);
    }
    for (const listener of [...this.listeners]) listener();
  }

  private run<T>(op: () => Promise<T>): Promise<T> {
    this.pending++;
    const next = this.queue.then(op).finally(() => this.pending--);
    this.queue = next.catch(() => undefined);
    return next;
  }

  private requireNav(): HTMLIonNavElement {
    if (!this.nav) throw new Error('the navigator is not mounted yet');
    return this.nav;
  }
}
