// The chat id of a pair: both uids, the smaller in code-unit order first, so both sides agree.
export interface HasUid {
  readonly uid: string | null;
}

export function genChatId(user: HasUid, other: HasUid): string {
  const a = user.uid ?? '';
  const b = other.uid ?? '';
  return a > b ? `${b}_${a}` : `${a}_${b}`;
}
