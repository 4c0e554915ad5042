// Draws portraits off the cloud's main thread: each request is a look, a shot and the photo's
// index; the answer is the PNG.
import { parentPort } from 'node:worker_threads';
import { drawPortrait, type PortraitLook, type Shot } from './demo_portrait';

export interface PortraitRequest {
  readonly id: number;
  readonly look: PortraitLook;
  readonly shot: Shot;
  readonly index: number;
}

export type PortraitAnswer = { readonly id: number; readonly png: Uint8Array } | { readonly id: number; readonly error: string };

parentPort?.on('message', ({ id, look, shot, index }: PortraitRequest) => {
  try {
    const png = drawPortrait(look, shot, index);
    parentPort?.postMessage({ id, png } satisfies PortraitAnswer);
  } catch (error) {
    parentPort?.postMessage({ id, error: error instanceof Error ? (error.stack ?? error.message) : String(error) } satisfies PortraitAnswer);
  }
});
