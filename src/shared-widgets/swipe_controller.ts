// The drag phase and pointer positions of one deck, shared by its cards (which write them) and
// its action circles (which follow them).
import { createContext, useContext } from 'react';
import { ChangeNotifier } from '../helper/change_notifier';

export interface Offset {
  readonly x: number;
  readonly y: number;
}

export const ZERO_OFFSET: Offset = { x: 0, y: 0 };

// The values print as the type name, a dot and the value name.
export const DragState = {
  START: 'DragState.START',
  UPDATE: 'DragState.UPDATE',
  END: 'DragState.END',
} as const;
export type DragState = (typeof DragState)[keyof typeof DragState];

export const SlideDirection = {
  left: 'SlideDirection.left',
  right: 'SlideDirection.right',
} as const;
export type SlideDirection = (typeof SlideDirection)[keyof typeof SlideDirection];

export class SwipeController extends ChangeNotifier {
  private _dragStartOffset: Offset = ZERO_OFFSET;
  private _dragUpdateOffset: Offset = ZERO_OFFSET;
  private _dragState: DragState | null = null;

  get dragStartOffset(): Offset {
    return this._dragStartOffset;
  }

  set dragStartOffset(value: Offset) {
    this._dragStartOffset = value;
    this.notifyListeners();
  }

  get dragUpdateOffset(): Offset {
    return this._dragUpdateOffset;
  }

  set dragUpdateOffset(value: Offset) {
    this._dragUpdateOffset = value;
    this.notifyListeners();
  }

  /** Null until the first drag; afterwards the phase of the last one. */
  get dragState(): DragState | null {
    return this._dragState;
  }

  set dragState(value: DragState | null) {
    this._dragState = value;
    this.notifyListeners();
  }
}

/** The deck view provides its controller here, for its cards and its action circles. */
export const SwipeControllerContext = createContext<SwipeController | null>(null);

/** The deck's controller, read without listening. */
export function useSwipeController(): SwipeController {
  const controller = useContext(SwipeControllerContext);
  if (!controller) throw new Error('no SwipeController above this view');
  return controller;
}
