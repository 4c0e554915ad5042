// A socket to the cloud that sends and reads frames as they are, optionally signed in first
// through the test-mode operation.
import WebSocket from 'ws';
import { TEST_SIGN_IN_OP } from './sign_in_for_test';
import type { RawSocket } from './store_harness';

export interface OpenedRawSocket extends RawSocket {
  /** The next answer to the request of this id, skipping events and other answers. */
  answerTo(id: number): Promise<{ re: number; ok: boolean; result?: unknown; error?: { code: string; message: string } }>;
  /** Stops reading from the connection, as a client that no longer keeps up. */
  stopReading(): void;
}

export async function openRawSocket(url: string, uid: string | null): Promise<OpenedRawSocket> {
  const ws = new WebSocket(url);
  const frames: unknown[] = [];
  let wake: (() => void) | null = null;
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  ws.on('error', () => undefined);
  ws.on('message', (data) => {
    frames.push(JSON.parse(String(data)));
    wake?.();
  });
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  const nextFrame = async (timeoutMs = 4000): Promise<unknown> => {
    while (frames.length === 0) {
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('no frame from the cloud')), timeoutMs);
        wake = () => {
          clearTimeout(timer);
          resolve();
        };
      });
      wake = null;
    }
    return frames.shift();
  };
  const answerTo: OpenedRawSocket['answerTo'] = async (id) => {
    for (;;) {
      const frame = (await nextFrame(20_000)) as { re?: number };
      if (frame.re === id) return frame as Awaited<ReturnType<OpenedRawSocket['answerTo']>>;
    }
  };
  if (uid !== null) {
    ws.send(JSON.stringify({ id: 1_000_000, op: TEST_SIGN_IN_OP, args: { uid } }));
    await answerTo(1_000_000);
  }
  return {
    send: (text) => ws.send(text),
    nextFrame: () => nextFrame(),
    answerTo,
    stopReading: () => ws.pause(),
    closed: () => closed,
    close: () => ws.close(),
  };
}
