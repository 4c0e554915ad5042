// What a socket may send in one frame, judged on its bytes before they are parsed. A socket that is
// not signed in needs only the small sign-in frames. A signed-in one may send a commit as large as
// Firestore takes (the socket's own limit, MAX_FRAME_BYTES), but parsing costs by the values a
// frame holds, and the cloud has one thread: a frame of a million tiny values would hold it for
// half a second, while the largest commit the store takes holds far fewer.

/** Enough for the sign-in frames. */
export const MAX_SIGNED_OUT_FRAME_BYTES = 64 * 1024;
/** Several times what a commit of the store's largest holds, timestamps and all. */
export const MAX_FRAME_VALUES = 100_000;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;

/** How many values the JSON text holds, near enough: its commas and colons outside strings. */
function separators(bytes: Buffer): number {
  let count = 0;
  let inString = false;
  for (let i = 0; i < bytes.length; i++) {
    const c = bytes[i];
    if (inString) {
      if (c === BACKSLASH) i++;
      else if (c === QUOTE) inString = false;
    } else if (c === QUOTE) inString = true;
    else if (c === COMMA || c === COLON) count++;
  }
  return count;
}

/** Why the frame is refused unread, or null when it may be parsed. */
export function frameRefusal(bytes: Buffer, signedIn: boolean): string | null {
  if (!signedIn) return bytes.length > MAX_SIGNED_OUT_FRAME_BYTES ? `sign in to send frames larger than ${MAX_SIGNED_OUT_FRAME_BYTES} bytes` : null;
  // A frame as small as a signed-out one cannot hold many values; the rest is counted.
  if (bytes.length > MAX_SIGNED_OUT_FRAME_BYTES && separators(bytes) > MAX_FRAME_VALUES) return `the frame holds more than ${MAX_FRAME_VALUES} values`;
  return null;
}
