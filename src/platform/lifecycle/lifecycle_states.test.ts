/*
 * Checks which states a signal leads through, and that the machine reports them to its listeners
 * one by one while keeping its own current state.
 */
import { describe, expect, it } from 'vitest';
import { createLifecycleMachine, nextStates, type LifecycleSignal } from './lifecycle_states';
import type { AppLifecycleState } from './port';

describe('nextStates', () => {
  // The list holds the states entered, without the current one: background from resumed passes
  // through inactive, but from inactive enters paused alone. An empty list means the signal
  // changes nothing.
  it.each<[AppLifecycleState, LifecycleSignal, AppLifecycleState[]]>([
    ['resumed', 'lostInput', ['inactive']],
    ['resumed', 'background', ['inactive', 'paused']],
    ['resumed', 'terminating', ['inactive', 'paused', 'detached']],
    ['resumed', 'active', []],
    ['inactive', 'active', ['resumed']],
    ['inactive', 'background', ['paused']],
    ['inactive', 'lostInput', []],
    ['paused', 'active', ['resumed']],
    // A paused app that loses input it did not have stays paused.
    ['paused', 'lostInput', []],
    ['paused', 'background', []],
    ['paused', 'terminating', ['detached']],
    ['detached', 'active', ['resumed']],
    ['detached', 'background', ['paused']],
    ['detached', 'lostInput', []],
  ])('%s on %s enters %j', (current, signal, states) => {
    expect(nextStates(current, signal)).toEqual(states);
  });
});

describe('lifecycle machine', () => {
  it('tells listeners each state in order and follows the signals', () => {
    const machine = createLifecycleMachine('resumed');
    const seen: AppLifecycleState[] = [];
    const stop = machine.onStateChange((s) => seen.push(s));
    // Android: the activity pauses, then stops; then comes back.
    machine.signal('lostInput');
    // Adds only 'paused' to the list, since lostInput has already entered inactive.
    machine.signal('background');
    machine.signal('active');
    expect(seen).toEqual(['inactive', 'paused', 'resumed']);
    expect(machine.state).toBe('resumed');
    // Removes the listener but does not stop the machine: the next signal still moves it to
    // paused, while the list stays at three.
    stop();
    machine.signal('background');
    expect(seen).toHaveLength(3);
    expect(machine.state).toBe('paused');
  });
});
