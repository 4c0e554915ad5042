// One page on the navigator's stack: its element (built once, props frozen at push), how it
// animates, its lifecycle listeners, its back handlers and the result its caller awaits.
import type { ReactElement } from 'react';
import type { AnimationBuilder } from '@ionic/react';
import type { BackHandler, PageHandle } from './types';

export type PageLifecycleEvent = 'willEnter' | 'didEnter' | 'willLeave' | 'didLeave';

const IONIC_EVENTS: ReadonlyArray<[string, PageLifecycleEvent]> = [
  ['ionViewWillEnter', 'willEnter'],
  ['ionViewDidEnter', 'didEnter'],
  ['ionViewWillLeave', 'willLeave'],
  ['ionViewDidLeave', 'didLeave'],
];

export interface PageEntryOptions {
  id: number;
  name: string | undefined;
  /** A promise for a page whose code is loaded on demand. */
  element: ReactElement | Promise<ReactElement>;
  animation: AnimationBuilder | undefined;
  animated: boolean;
  swipeBack: boolean;
}

export class PageEntry {
  readonly handle: PageHandle;
  /** Settles once the element is at hand; fails when the page's code could not be loaded. */
  readonly ready: Promise<void>;
  readonly animation: AnimationBuilder | undefined;
  readonly animated: boolean;
  readonly swipeBack: boolean;
  /** Handed to the caller when the page goes. */
  result: unknown = undefined;
  /** Set when an operation has started taking the page away; it no longer counts as on the stack. */
  leaving = false;
  readonly done: Promise<unknown>;
  readonly mounted: Promise<void>;

  private loaded: ReactElement | undefined;
  private settle!: { resolve: (value: unknown) => void; reject: (error: unknown) => void };
  private markMountedNow!: () => void;
  private finished = false;
  private readonly lifecycle = new Map<PageLifecycleEvent, Set<() => void>>();
  private readonly backHandlers: BackHandler[] = [];
  private domElement?: HTMLElement;
  private detachDom?: () => void;

  constructor(options: PageEntryOptions) {
    this.handle = Object.freeze({ id: options.id, name: options.name });
    const { element } = options;
    if (element instanceof Promise) {
      this.ready = element.then((loaded) => void (this.loaded = loaded));
      // Awaited later, in the navigator's queue; a failure is handled there.
      this.ready.catch(() => undefined);
    } else {
      this.loaded = element;
      this.ready = Promise.resolve();
    }
    this.animation = options.animation;
    this.animated = options.animated;
    this.swipeBack = options.swipeBack;
    this.done = new Promise((resolve, reject) => (this.settle = { resolve, reject }));
    this.mounted = new Promise((resolve) => (this.markMountedNow = resolve));
  }

  get id(): number {
    return this.handle.id;
  }

  get name(): string | undefined {
    return this.handle.name;
  }

  get element(): ReactElement {
    if (!this.loaded) throw new Error(`page ${this.id} is not loaded yet`);
    return this.loaded;
  }

  get dom(): HTMLElement | undefined {
    return this.domElement;
  }

  /** React has committed the page (its effects ran, so its lifecycle listeners are in place). */
  markMounted(): void {
    this.markMountedNow();
  }

  /** Feeds the page's lifecycle from the events Ionic fires on its element. */
  attachDom(el: HTMLElement, onUnload: () => void): void {
    if (this.domElement === el) return;
    this.detachDom?.();
    this.domElement = el;
    const listeners = IONIC_EVENTS.map(([type, event]) => [type, () => this.emit(event)] as const);
    const unload = (): void => onUnload();
    for (const [type, listener] of listeners) el.addEventListener(type, listener);
    el.addEventListener('ionViewWillUnload', unload);
    this.detachDom = () => {
      for (const [type, listener] of listeners) el.removeEventListener(type, listener);
      el.removeEventListener('ionViewWillUnload', unload);
    };
  }

  onLifecycle(event: PageLifecycleEvent, listener: () => void): () => void {
    let set = this.lifecycle.get(event);
    if (!set) this.lifecycle.set(event, (set = new Set()));
    set.add(listener);
    return () => void set.delete(listener);
  }

  addBackHandler(handler: BackHandler): () => void {
    this.backHandlers.push(handler);
    return () => {
      const index = this.backHandlers.indexOf(handler);
      if (index >= 0) this.backHandlers.splice(index, 1);
    };
  }

  /** The newest handler first; true as soon as one took care of the back action. */
  async handleBack(): Promise<boolean> {
    for (const handler of [...this.backHandlers].reverse()) {
      if (await handler()) return true;
    }
    return false;
  }

  finish(): void {
    if (this.finished) return;
    this.finished = true;
    this.detachDom?.();
    this.settle.resolve(this.result);
  }

  fail(error: unknown): void {
    if (this.finished) return;
    this.finished = true;
    this.detachDom?.();
    this.settle.reject(error);
  }

  private emit(event: PageLifecycleEvent): void {
    for (const listener of [...(this.lifecycle.get(event) ?? [])]) listener();
  }
}
