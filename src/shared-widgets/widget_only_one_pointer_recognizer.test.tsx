// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import type { PointerEvent as ReactPointerEvent } from 'react';
import { OnlyOnePointerRecognizerWidget } from './widget_only_one_pointer_recognizer';

describe('OnlyOnePointerRecognizerWidget', () => {
  let seen: string[];

  beforeEach(() => {
    seen = [];
    // Records the type and the pointer id of what reaches the card, so one array shows both which
    // events were let through and their order.
    const log = (event: ReactPointerEvent) => seen.push(`${event.type} ${event.pointerId}`);
    render(
      <OnlyOnePointerRecognizerWidget>
        <div data-testid="card" onPointerDown={log} onPointerMove={log} onPointerUp={log} onPointerCancel={log} />
      </OnlyOnePointerRecognizerWidget>,
    );
  });

  afterEach(cleanup);

  // The events bubble because React listens at its root container, not on the card itself. The
  // default target is looked up at each call, after beforeEach has rendered the card.
  const fire = (type: string, pointerId: number, target: Element = screen.getByTestId('card')) =>
    target.dispatchEvent(new PointerEvent(type, { pointerId, bubbles: true }));

  it('lets only the first pointer through until it lifts, its own lift included', () => {
    fire('pointerdown', 1);
    fire('pointerdown', 2);
    fire('pointermove', 2);
    fire('pointermove', 1);
    // The lift of a finger that was held back must not free the slot; only the lift of pointer 1
    // on the next step lets pointer 3 in.
    fire('pointerup', 2);
    fire('pointerup', 1);
    fire('pointerdown', 3);
    expect(seen).toEqual(['pointerdown 1', 'pointermove 1', 'pointerup 1', 'pointerdown 3']);
  });

  it.each([
    ['lifted', 'pointerup'],
    ['cancelled', 'pointercancel'],
  ])('forgets the first pointer when it is %s outside the card', (_case, type) => {
    fire('pointerdown', 1);
    // Dispatched on the body, this event never passes through the card, so only the listeners on
    // the window can release pointer 1.
    fire(type, 1, document.body);
    fire('pointerdown', 2);
    expect(seen).toEqual(['pointerdown 1', 'pointerdown 2']);
  });
});
