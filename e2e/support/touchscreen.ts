// Fingers on the page through the DevTools protocol, which, unlike Playwright's own touchscreen,
// can hold a finger down, move it and put down a second one.
import type { CDPSession, Page } from 'playwright-core';

export interface Point {
  readonly x: number;
  readonly y: number;
}

export class Touchscreen {
  /** The fingers down, by id. */
  private readonly fingers = new Map<number, Point>();

  private constructor(private readonly session: CDPSession) {}

  static async open(page: Page): Promise<Touchscreen> {
    return new Touchscreen(await page.context().newCDPSession(page));
  }

  async down(id: number, at: Point): Promise<void> {
    this.fingers.set(id, at);
    await this.send('touchStart');
  }

  async move(id: number, to: Point): Promise<void> {
    this.fingers.set(id, to);
    await this.send('touchMove');
  }

  /** Moves one finger in equal steps, one step per animation frame's worth of time. */
  async slide(id: number, to: Point, steps: number): Promise<void> {
    const from = this.fingers.get(id)!;
    for (let step = 1; step <= steps; step++) {
      await this.move(id, { x: from.x + ((to.x - from.x) * step) / steps, y: from.y + ((to.y - from.y) * step) / steps });
      await new Promise((resolve) => setTimeout(resolve, 16));
    }
  }

  /** Lifts every finger. */
  async up(): Promise<void> {
    this.fingers.clear();
    await this.session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  private async send(type: 'touchStart' | 'touchMove'): Promise<void> {
    const touchPoints = [...this.fingers].map(([id, { x, y }]) => ({ id, x, y }));
    await this.session.send('Input.dispatchTouchEvent', { type, touchPoints });
  }
}
