// What each kind of push does: the banner it shows while the app is in the foreground and where a
// tap on that banner leads, and where a tap on its notification leads. Other kinds are ignored.
export type PushTarget =
  | { readonly page: 'chat'; readonly newThread: boolean }
  /** `keepStack`: pushed over the current page instead of over the home screen. */
  | { readonly page: 'profile'; readonly keepStack: boolean }
  | { readonly page: 'likedMe' };

export interface PushBanner {
  readonly content: 'message' | 'photo';
  readonly tap: PushTarget;
}

export interface PushRoute {
  readonly banner: PushBanner | null;
  readonly tap: PushTarget;
}

export const PUSH_ROUTES = {
  message: {
    banner: { content: 'message', tap: { page: 'chat', newThread: true } },
    tap: { page: 'chat', newThread: false },
  },
  match: { banner: null, tap: { page: 'chat', newThread: true } },
  photoCensorship: {
    banner: { content: 'photo', tap: { page: 'profile', keepStack: true } },
    tap: { page: 'profile', keepStack: false },
  },
  likedBy: { banner: null, tap: { page: 'likedMe' } },
} as const satisfies Record<string, PushRoute>;

export type PushType = keyof typeof PUSH_ROUTES;

export function pushTypeOf(data: Readonly<Record<string, string>>): PushType | null {
  const type = data.type;
  return type !== undefined && Object.hasOwn(PUSH_ROUTES, type) ? (type as PushType) : null;
}

/** The route of a push's data; null for a push without a known `type`. */
export function pushRoute(data: Readonly<Record<string, string>>): PushRoute | null {
  const type = pushTypeOf(data);
  return type === null ? null : PUSH_ROUTES[type];
}
