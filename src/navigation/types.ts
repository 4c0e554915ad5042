// The navigator's public shapes: named routes without arguments, pages pushed with props, and
// awaited results.
import type { ComponentType, ReactElement } from 'react';
import type { AnimationBuilder } from '@ionic/react';

/** Makes the page of a named route; named routes carry no arguments. A page loaded on demand comes as a promise. */
export type PageBuilder = () => ReactElement | Promise<ReactElement>;
export type RouteTable = Readonly<Record<string, PageBuilder>>;

/** A page component; `R` is the type of the result it gives back when it goes. */
export type Page<P extends object = object, R = unknown> = ComponentType<P> & { readonly __result?: R };

/** Tags a page with its result type so that `push` infers props once the result is given: `resultPage<File>()(CropPage)`. */
export function resultPage<R>() {
  return <P extends object>(page: ComponentType<P>): Page<P, R> => page as Page<P, R>;
}

export interface PushOptions {
  /** The route name the page is known by (named routes get theirs). */
  name?: string;
  /** Used for the push and again when this page leaves. */
  animation?: AnimationBuilder;
  animated?: boolean;
  /** Swipe from the left edge to go back while this page is on top. */
  swipeBack?: boolean;
}

export interface ReplaceOptions extends PushOptions {
  /** What the replaced page's caller receives. */
  result?: unknown;
}

export interface PageHandle {
  readonly id: number;
  readonly name: string | undefined;
}

/** Told each time another page becomes the current one. */
export interface NavigationObserver {
  didBecomeCurrent(page: PageHandle): void;
}

/** A page's answer to system back: true when it took care of the back action itself. */
export type BackHandler = () => boolean | Promise<boolean>;

export interface Navigator {
  /** Resolves with the page's result when that page goes. */
  pushNamed<R = unknown>(name: string, opts?: PushOptions): Promise<R | undefined>;
  push<P extends object, R>(page: Page<P, R>, props: P, opts?: PushOptions): Promise<R | undefined>;
  replace<P extends object, R>(page: Page<P, R>, props: P, opts?: ReplaceOptions): Promise<R | undefined>;
  replaceNamed<R = unknown>(name: string, opts?: ReplaceOptions): Promise<R | undefined>;
  /** Pushes, then removes the pages below down to the top-most page named `until` (every page without it). */
  pushNamedAndRemoveUntil<R = unknown>(name: string, until?: string, opts?: PushOptions): Promise<R | undefined>;
  pushAndRemoveUntil<P extends object, R>(page: Page<P, R>, props: P, until?: string, opts?: PushOptions): Promise<R | undefined>;
  /** False on the last page. */
  pop(result?: unknown): Promise<boolean>;
  /** False when no page has that name. */
  popUntil(name: string): Promise<boolean>;
  /** Animated when the page is on top, silent below; false when the page is gone or is the last one. */
  remove(page: PageHandle, result?: unknown): Promise<boolean>;
  canGoBack(): boolean;
  /** Route names from the bottom of the stack up; '' for a page pushed without a name. */
  names(): string[];
  /** The top page's back handlers first, then pop; false at the root. */
  systemBack(): Promise<boolean>;
}
