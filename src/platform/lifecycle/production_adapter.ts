// On a device the app plugin's events read as app states; a browser keeps the page's own.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { createLocalLifecycle } from './local_adapter';
import { createLifecycleMachine, type LifecycleSignal } from './lifecycle_states';
import type { Lifecycle } from './port';

export function createProductionLifecycle(): Lifecycle {
  if (!Capacitor.isNativePlatform()) return createLocalLifecycle();
  const machine = createLifecycleMachine('resumed');
  // The plugin's two events come at different moments on each system: on Android "pause" is
  // the activity's pause (still visible) and an inactive app state its stop; iOS is the other way.
  const android = Capacitor.getPlatform() === 'android';
  const onPause: LifecycleSignal = android ? 'lostInput' : 'background';
  const onInactive: LifecycleSignal = android ? 'background' : 'lostInput';
  void App.addListener('appStateChange', ({ isActive }) => machine.signal(isActive ? 'active' : onInactive));
  void App.addListener('pause', () => machine.signal(onPause));
  return machine;
}
