// A browser page's lifecycle: visibility, focus and page hiding read as app states.
import { createLifecycleMachine } from './lifecycle_states';
import type { Lifecycle } from './port';
import { claimBrowserBack } from './system_back';

export function createLocalLifecycle(): Lifecycle {
  const machine = createLifecycleMachine(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
  document.addEventListener('visibilitychange', () =>
    machine.signal(document.visibilityState === 'hidden' ? 'background' : 'active'),
  );
  window.addEventListener('blur', () => machine.signal('lostInput'));
  window.addEventListener('focus', () => machine.signal('active'));
  // A page kept for the back-forward cache may come back; any other hidden page is gone.
  window.addEventListener('pagehide', (event) => machine.signal(event.persisted ? 'background' : 'terminating'));
  window.addEventListener('pageshow', (event) => {
    if (event.persisted) machine.signal('active');
  });
  return {
    get state() {
      return machine.state;
    },
    onStateChange: machine.onStateChange,
    claimSystemBack: () => claimBrowserBack(),
    // A web page cannot close itself.
    exitApp: async () => {},
  };
}
