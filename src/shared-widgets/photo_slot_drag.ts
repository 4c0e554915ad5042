// Drag and drop between the slots of the photo grid, by pointer events so that touch, pen and mouse
// drive it alike. A slot is found under the finger by its data-photo-slot attribute; the floating
// copy of the photo is drawn by the grid from the state this hook reports.
import { useEffect, useRef, useState, type PointerEvent } from 'react';

/** Movement before a press becomes a drag; a shorter one stays a tap. */
const DRAG_SLOP = 6;

export const SLOT_ATTRIBUTE = 'data-photo-slot';

export interface SlotDrag {
  /** The dragged slot index. */
  readonly index: number;
  /** Where the floating copy's top left corner is, in viewport coordinates. */
  readonly left: number;
  readonly top: number;
}

interface Press {
  readonly pointerId: number;
  readonly index: number;
  readonly startX: number;
  readonly startY: number;
  /** The grab point inside the slot, kept under the finger. */
  readonly grabX: number;
  readonly grabY: number;
  dragging: boolean;
}

export interface SlotDragHandlers {
  onPointerDown(event: PointerEvent<HTMLElement>): void;
  onPointerMove(event: PointerEvent<HTMLElement>): void;
  onPointerUp(event: PointerEvent<HTMLElement>): void;
  onPointerCancel(event: PointerEvent<HTMLElement>): void;
}

/** The slot index under a viewport point, or null. */
export function slotAt(x: number, y: number): number | null {
  const slot = document.elementFromPoint(x, y)?.closest(`[${SLOT_ATTRIBUTE}]`);
  const value = slot?.getAttribute(SLOT_ATTRIBUTE);
  return value == null ? null : Number(value);
}

/**
 * The drag state of the grid and the handlers of its filled slots. `onDrop(from, to)` runs when a
 * drag ends over a slot; `wasDragged()` tells a click handler to ignore the click that ends a drag.
 */
export function useSlotDrag(onDrop: (from: number, to: number) => void) {
  const [drag, setDrag] = useState<SlotDrag | null>(null);
  const press = useRef<Press | null>(null);
  const endedDrag = useRef(false);
  const drop = useRef(onDrop);
  useEffect(() => {
    drop.current = onDrop;
  });

  const handlersFor = (index: number): SlotDragHandlers => ({
    onPointerDown(event) {
      if (press.current || (event.pointerType === 'mouse' && event.button !== 0)) return;
      const box = event.currentTarget.getBoundingClientRect();
      press.current = {
        pointerId: event.pointerId,
        index,
        startX: event.clientX,
        startY: event.clientY,
        grabX: event.clientX - box.left,
        grabY: event.clientY - box.top,
        dragging: false,
      };
      endedDrag.current = false;
      // Keeps the moves coming here while the finger is over other slots.
      event.currentTarget.setPointerCapture?.(event.pointerId);
    },
    onPointerMove(event) {
      const current = press.current;
      if (!current || current.pointerId !== event.pointerId) return;
      if (!current.dragging && Math.hypot(event.clientX - current.startX, event.clientY - current.startY) < DRAG_SLOP) return;
      current.dragging = true;
      setDrag({ index: current.index, left: event.clientX - current.grabX, top: event.clientY - current.grabY });
    },
    onPointerUp(event) {
      const current = press.current;
      if (!current || current.pointerId !== event.pointerId) return;
      press.current = null;
      if (!current.dragging) return;
      endedDrag.current = true;
      setDrag(null);
      const target = slotAt(event.clientX, event.clientY);
      if (target !== null) drop.current(current.index, target);
    },
    onPointerCancel(event) {
      if (press.current?.pointerId !== event.pointerId) return;
      press.current = null;
      setDrag(null);
    },
  });

  const wasDragged = (): boolean => {
    const ended = endedDrag.current;
    endedDrag.current = false;
    return ended;
  };

  return { drag, handlersFor, wasDragged };
}
