// One socket to the local cloud, shared by every local adapter. It reconnects by itself;
// adapters register resume steps (sign the session in again, listen again, resend writes)
// that run in order before calls queued during the outage go out.
import type { ErrorBody, EventFrame, ReplyFrame, RequestFrame, ServerFrame } from './protocol';
import { SOCKET_PATH } from './protocol';

/**
 * The error a failed call rejects with. The code is either the cloud's own, copied from its reply,
 * or one made here: "unavailable" without a usable connection, "deadline-exceeded" without an
 * answer.
 */
export class CloudCallError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'CloudCallError';
  }
}

/**
 * The part of WebSocket used here, so that a socket from another library fits as well.
 */
interface SocketLike {
  readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
}
type SocketFactory = (url: string) => SocketLike;

export interface ConnectionOptions {
  /** ws://host:port of the cloud; the socket path is added. */
  readonly url: string;
  /** For Node, where WebSocket is not global. */
  readonly socketFactory?: SocketFactory;
  /** How long a call waits for the connection before failing with "unavailable". */
  readonly callTimeoutMs?: number;
}

/**
 * A request already sent whose reply is awaited. Whoever takes it out of the map must also clear
 * its timer.
 */
interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

interface ResumeStep {
  readonly order: number;
  readonly run: () => Promise<void>;
}

/**
 * The readyState of an open WebSocket, written out because the global class may be absent.
 */
const OPEN = 1;

export class LocalCloudConnection {
  private socket: SocketLike | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Map<string, Set<(data: unknown) => void>>();
  private readonly stateListeners = new Set<(connected: boolean) => void>();
  private readonly resumeSteps = new Set<ResumeStep>();
  private readonly waiting: Array<() => void> = [];
  /**
   * True only once the resume steps have run; an open socket alone is not enough for ordinary
   * calls.
   */
  private ready = false;
  private closed = false;
  private retryMs = 250;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly factory: SocketFactory;
  private readonly callTimeoutMs: number;
  private readonly socketUrl: string;

  constructor(options: ConnectionOptions) {
    this.socketUrl = options.url.replace(/\/$/, '') + SOCKET_PATH;
    this.callTimeoutMs = options.callTimeoutMs ?? 10_000;
    this.factory =
      options.socketFactory ?? ((url) => new WebSocket(url) as unknown as SocketLike);
    this.open();
  }

  /** Connected and resumed: calls go out at once. */
  get connected(): boolean {
    return this.ready;
  }

  /**
   * Two limits apply in turn: callTimeoutMs while waiting for the connection, then the separate
   * answer timeout in send.
   */
  call<T = unknown>(op: string, args?: unknown): Promise<T> {
    return this.whenReady().then(() => this.send<T>(op, args));
  }

  /** For resume steps only: goes out on the open socket without waiting for the resume to finish. */
  callDuringResume<T = unknown>(op: string, args?: unknown): Promise<T> {
    // Using call() in a resume step would wait for the ready flag, which is set only after the
    // steps end, so the step would stall until its timeout.
    return this.send<T>(op, args);
  }

  on(event: string, handler: (data: unknown) => void): () => void {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(handler);
    return () => set.delete(handler);
  }

  /**
   * The handler hears changes only; the present state has to be read from connected.
   */
  onState(handler: (connected: boolean) => void): () => void {
    this.stateListeners.add(handler);
    return () => this.stateListeners.delete(handler);
  }

  /**
   * Lower orders run first. A step added after a resume has begun first runs on the next
   * reconnect. Each registration is its own object, so the same function can be added twice and
   * removed separately.
   */
  addResumeStep(order: number, run: () => Promise<void>): () => void {
    const step = { order, run };
    this.resumeSteps.add(step);
    return () => this.resumeSteps.delete(step);
  }

  close(): void {
    // Set before the socket closes, so that the close event schedules no retry.
    this.closed = true;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.socket?.close();
    this.failPending(new CloudCallError('unavailable', 'connection closed'));
  }

  private whenReady(): Promise<void> {
    if (this.ready) return Promise.resolve();
    if (this.closed) return Promise.reject(new CloudCallError('unavailable', 'connection closed'));
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        // A call that gave up leaves the queue, so a later resume does not wake it.
        const i = this.waiting.indexOf(go);
        if (i >= 0) this.waiting.splice(i, 1);
        reject(new CloudCallError('unavailable', 'the local cloud cannot be reached'));
      }, this.callTimeoutMs);
      const go = () => {
        clearTimeout(timer);
        resolve();
      };
      this.waiting.push(go);
    });
  }

  private send<T>(op: string, args: unknown): Promise<T> {
    const socket = this.socket;
    // Checked again here because the socket can drop between the wait ending and this send, and
    // resume steps come here without any wait.
    if (!socket || socket.readyState !== OPEN) {
      return Promise.reject(new CloudCallError('unavailable', 'the local cloud cannot be reached'));
    }
    const id = this.nextId++;
    const frame: RequestFrame = args === undefined ? { id, op } : { id, op, args };
    return new Promise<T>((resolve, reject) => {
      // A call that the cloud never answers must not hang its caller.
      const timer = setTimeout(() => {
        // With the entry gone, a reply that still arrives late is ignored by settle.
        this.pending.delete(id);
        reject(new CloudCallError('deadline-exceeded', `${op} was not answered in time`));
      }, 60_000);
      // Stored before sending, so that a reply always finds its entry.
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject, timer });
      socket.send(JSON.stringify(frame));
    });
  }

  private open(): void {
    if (this.closed) return;
    let socket: SocketLike;
    try {
      socket = this.factory(this.socketUrl);
    } catch {
      // A factory that throws leaves no socket to raise a close event, so the retry is scheduled
      // here.
      this.scheduleRetry();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      this.retryMs = 250;
      void this.resume(socket);
    };
    socket.onmessage = (ev) => this.receive(ev.data);
    // A WebSocket error is followed by a close event, and the recovery happens there.
    socket.onerror = () => undefined;
    socket.onclose = () => {
      // A close event from a socket that has since been replaced must not tear down the current
      // one.
      if (this.socket !== socket) return;
      this.socket = null;
      const wasReady = this.ready;
      this.ready = false;
      // Requests already sent are rejected, not repeated, since the cloud may have carried them
      // out before the loss. Calls still in the waiting queue stay there for the next connection.
      this.failPending(new CloudCallError('unavailable', 'connection lost'));
      // Listeners hear of a loss only if they were told of the connection; a socket that drops
      // during its resume stays silent.
      if (wasReady) this.emitState(false);
      this.scheduleRetry();
    };
  }

  private async resume(socket: SocketLike): Promise<void> {
    // A sorted copy, so steps may be added or removed while these run; steps of equal order keep
    // the order they were added in.
    const steps = [...this.resumeSteps].sort((a, b) => a.order - b.order);
    for (const step of steps) {
      try {
        await step.run();
      } catch {
        // A failed step is the adapter's to report; the connection itself is usable.
      }
      // The socket was lost during the step. Going on would mark the connection ready without a
      // resumed socket; the next socket runs all the steps again.
      if (this.socket !== socket) return;
    }
    // Set before listeners and waiting calls are released, so that a call made by a state listener
    // goes out without queueing.
    this.ready = true;
    this.emitState(true);
    for (const go of this.waiting.splice(0)) go();
  }

  private scheduleRetry(): void {
    // At most one retry is pending at a time.
    if (this.closed || this.retryTimer) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.open();
    }, this.retryMs);
    // The timer above already took the old delay; this sets the next one. Repeated failures wait
    // 250, 500, 1000, 2000, 4000 and then 5000 ms, until a socket opens and resets it.
    this.retryMs = Math.min(this.retryMs * 2, 5_000);
  }

  private receive(raw: unknown): void {
    let frame: ServerFrame;
    try {
      frame = JSON.parse(String(raw)) as ServerFrame;
    } catch {
      return;
    }
    if ('re' in frame) this.settle(frame);
    else this.dispatch(frame);
  }

  private settle(frame: ReplyFrame): void {
    const p = this.pending.get(frame.re);
    // No entry means the call has already timed out or failed with its connection.
    if (!p) return;
    this.pending.delete(frame.re);
    clearTimeout(p.timer);
    if (frame.ok) p.resolve(frame.result);
    else p.reject(toError(frame.error));
  }

  private dispatch(frame: EventFrame): void {
    // Iterates over a copy, so a handler may unsubscribe itself or others during the event.
    for (const handler of [...(this.listeners.get(frame.ev) ?? [])]) handler(frame.data);
  }

  private emitState(connected: boolean): void {
    for (const handler of [...this.stateListeners]) handler(connected);
  }

  private failPending(error: Error): void {
    for (const [id, p] of this.pending) {
      clearTimeout(p.timer);
      p.reject(error);
      this.pending.delete(id);
    }
  }
}

function toError(body: ErrorBody): CloudCallError {
  return new CloudCallError(body.code, body.message);
}
