// From what a platform reports to the lifecycle states the app sees.
import type { AppLifecycleState } from './port';

/**
 * active: in the foreground with input; lostInput: still visible, input elsewhere;
 * background: no longer visible; terminating: the page or process is going away.
 */
export type LifecycleSignal = 'active' | 'lostInput' | 'background' | 'terminating';

const ORDER: readonly AppLifecycleState[] = ['resumed', 'inactive', 'paused', 'detached'];

function targetOf(current: AppLifecycleState, signal: LifecycleSignal): AppLifecycleState {
  switch (signal) {
    case 'active':
      return 'resumed';
    // Losing input matters only to an app that had it: a paused app stays paused.
    case 'lostInput':
      return current === 'resumed' ? 'inactive' : current;
    case 'background':
      return 'paused';
    case 'terminating':
      return 'detached';
  }
}

/**
 * The states entered on a signal, in order. Going towards the background passes every state
 * on the way (resumed, inactive, paused), so no observer misses one; coming back is one step.
 */
export function nextStates(current: AppLifecycleState, signal: LifecycleSignal): AppLifecycleState[] {
  const target = targetOf(current, signal);
  const from = ORDER.indexOf(current);
  const to = ORDER.indexOf(target);
  if (to <= from) return to === from ? [] : [target];
  return ORDER.slice(from + 1, to + 1);
}

/** Keeps the current state and tells each listener every state entered. */
export function createLifecycleMachine(initial: AppLifecycleState) {
  let state = initial;
  const listeners = new Set<(state: AppLifecycleState) => void>();
  return {
    get state() {
      return state;
    },
    signal(signal: LifecycleSignal): void {
      for (const next of nextStates(state, signal)) {
        state = next;
        for (const listener of [...listeners]) listener(next);
      }
    },
    onStateChange(listener: (state: AppLifecycleState) => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}
