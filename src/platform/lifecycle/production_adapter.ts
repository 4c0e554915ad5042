// On a device the app plugin's events read as app states; a browser keeps the page's own.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { listenToPlugin } from '../adapter_support';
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
  return {
    get state() {
      return machine.state;
    },
    onStateChange: machine.onStateChange,
    // With a listener the plugin no longer leaves the app on back; it raises "backbutton" on the
    // document as well, which is what the app handles. The listener itself does nothing.
    claimSystemBack: () => listenToPlugin(App.addListener('backButton', () => {})),
    exitApp: () => App.exitApp(),
  };
}
