// Lets a card follow only the first finger on it: later fingers are claimed here and never reach
// the card's own drag handling, until the first one lifts.
import { useEffect, useRef, useState, type ReactNode } from 'react';

export class OnlyOnePointerRecognizer {
  // Null rather than a sentinel id: a browser may number a pointer 0.
  private pointer: number | null = null;

  /** A pointer went down; true when it is the card's to use, false when claimed here. */
  addPointer(pointerId: number): boolean {
    if (this.pointer === null) {
      this.pointer = pointerId;
      return true;
    }
    return pointerId === this.pointer;
  }

  /** Whether events of this pointer may reach the card. */
  allows(pointerId: number): boolean {
    return pointerId === this.pointer;
  }

  /** The pointer is no longer a contact (lifted or cancelled). */
  release(pointerId: number): void {
    if (pointerId === this.pointer) this.pointer = null;
  }
}

/** Attaches an OnlyOnePointerRecognizer around its child. */
export function OnlyOnePointerRecognizerWidget({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const [recognizer] = useState(() => new OnlyOnePointerRecognizer());

  useEffect(() => {
    const element = ref.current!;
    const down = (event: PointerEvent) => {
      if (!recognizer.addPointer(event.pointerId)) event.stopPropagation();
    };
    const follow = (event: PointerEvent) => {
      if (!recognizer.allows(event.pointerId)) event.stopPropagation();
    };
    // Decided before the release, so the card still gets the lift of its own pointer.
    const lift = (event: PointerEvent) => {
      follow(event);
      recognizer.release(event.pointerId);
    };
    const liftElsewhere = (event: PointerEvent) => {
      if (!(event.target instanceof Node && element.contains(event.target))) recognizer.release(event.pointerId);
    };
    // All in the capture phase: a claimed pointer is stopped before any descendant sees it, and a
    // lift outside the card is seen on the window whoever stops it later.
    const bindings: ReadonlyArray<readonly [EventTarget, string, (event: PointerEvent) => void]> = [
      [element, 'pointerdown', down],
      [element, 'pointermove', follow],
      [element, 'pointerup', lift],
      [element, 'pointercancel', lift],
      [window, 'pointerup', liftElsewhere],
      [window, 'pointercancel', liftElsewhere],
    ];
    for (const [target, type, listener] of bindings) target.addEventListener(type, listener as EventListener, true);
    return () => {
      for (const [target, type, listener] of bindings) target.removeEventListener(type, listener as EventListener, true);
    };
  }, [recognizer]);

  return (
    <div ref={ref} style={{ display: 'contents' }}>
      {children}
    </div>
  );
}
