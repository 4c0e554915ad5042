// A few worker threads that draw portraits, so that drawing the demo photos never holds up the
// cloud's answers. The workers load TypeScript the way `npm start` does, through tsx.
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { PortraitLook, Shot } from './demo_portrait';
import type { PortraitAnswer, PortraitRequest } from './portrait_worker';

export interface PortraitPainters {
  draw(look: PortraitLook, shot: Shot, index: number): Promise<Buffer>;
  /** Ends the workers; drawings not yet done fail. */
  close(): Promise<void>;
}

interface Job {
  readonly request: PortraitRequest;
  resolve(png: Buffer): void;
  reject(error: Error): void;
}

const CLOSED = 'the portrait painters are closed';

/** A worker's first lines: TypeScript support, then the drawing worker itself. */
function workerSource(): string {
  const tsx = import.meta.resolve('tsx/esm/api');
  const worker = new URL('./portrait_worker.ts', import.meta.url).href;
  return `import(${JSON.stringify(tsx)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(worker)}); });`;
}

export function startPortraitPainters(count = Math.max(1, Math.min(4, availableParallelism() - 1))): PortraitPainters {
  const queue: Job[] = [];
  const working = new Map<Worker, Job | null>();
  let nextId = 1;
  let closed = false;

  function feed(worker: Worker): void {
    const job = queue.shift() ?? null;
    working.set(worker, job);
    if (job) worker.postMessage(job.request);
  }

  function retire(worker: Worker, error: Error): void {
    working.get(worker)?.reject(error);
    working.delete(worker);
    // With no worker left, nothing would ever take the rest.
    if (working.size === 0) for (const job of queue.splice(0)) job.reject(error);
  }

  const source = workerSource();
  for (let i = 0; i < count; i++) {
    const worker = new Worker(source, { eval: true });
    // Idle workers must not keep the process alive.
    worker.unref();
    worker.on('message', (answer: PortraitAnswer) => {
      const job = working.get(worker);
      if (job?.request.id === answer.id) {
        if ('png' in answer) job.resolve(Buffer.from(answer.png));
        else job.reject(new Error(answer.error));
      }
      feed(worker);
    });
    worker.on('error', (error) => retire(worker, error));
    worker.on('exit', () => retire(worker, new Error(CLOSED)));
    working.set(worker, null);
  }

  return {
    draw(look, shot, index) {
      if (closed || working.size === 0) return Promise.reject(new Error(CLOSED));
      return new Promise<Buffer>((resolve, reject) => {
        queue.push({ request: { id: nextId++, look, shot, index }, resolve, reject });
        for (const [worker, job] of working) {
          if (job === null) {
            feed(worker);
            break;
          }
        }
      });
    },
    async close() {
      closed = true;
      const error = new Error(CLOSED);
      for (const job of queue.splice(0)) job.reject(error);
      await Promise.all([...working.keys()].map((w) => w.terminate()));
    },
  };
}
