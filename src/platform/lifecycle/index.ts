export type { AppLifecycleState, Lifecycle } from './port';
export { createLifecycleMachine, nextStates, type LifecycleSignal } from './lifecycle_states';
export { createLocalLifecycle } from './local_adapter';
export { createProductionLifecycle } from './production_adapter';
