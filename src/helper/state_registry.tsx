// The root's shared states, registered by type so that any screen can look them up. The three
// made during start-up are handed in; every other one is created at its first lookup (an option
// state starts reading its collection then).
import { createContext, useContext, type ReactNode } from 'react';
import { FirestoreDatabase } from '../services/firestore_database';
import { ThemeProvider } from '../providers/theme_provider';
import { AuthProvider } from '../providers/auth_provider';
import { LanguagesState } from '../models/languages';
import { EducationState } from '../models/education';
import { OccupationState } from '../models/occupation';
import { SmokingState } from '../models/smoking';
import { AlcoholState } from '../models/alcohol';
import { SportState } from '../models/sport';
import { MaritalStatusState } from '../models/marital_status';
import { KidsState } from '../models/kids';
import { ZodiacSignsState } from '../models/zodiac_signs';
import { FiltersState } from '../models/filters';
import type { ChangeNotifier } from './change_notifier';
import { useNotifier } from './use_notifier';

// Constructors of every signature, private ones included, serve as keys.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type StateType<T> = abstract new (...args: any[]) => T;

export interface StartUpStates {
  readonly database: FirestoreDatabase;
  readonly theme: ThemeProvider;
  readonly auth: AuthProvider;
}

interface Registration {
  readonly type: StateType<unknown>;
  readonly create: () => unknown;
}

const lazily = <T,>(type: StateType<T>, create: () => T): Registration => ({ type, create });

export class StateRegistry {
  private readonly registrations: readonly Registration[];
  private readonly instances = new Map<StateType<unknown>, unknown>();

  constructor({ database, theme, auth }: StartUpStates) {
    this.registrations = [
      lazily(FirestoreDatabase, () => database),
      lazily(ThemeProvider, () => theme),
      lazily(AuthProvider, () => auth),
      lazily(LanguagesState, () => new LanguagesState()),
      lazily(EducationState, () => new EducationState()),
      lazily(OccupationState, () => new OccupationState()),
      lazily(SmokingState, () => new SmokingState()),
      lazily(AlcoholState, () => new AlcoholState()),
      lazily(SportState, () => new SportState()),
      lazily(MaritalStatusState, () => new MaritalStatusState()),
      lazily(KidsState, () => new KidsState()),
      lazily(ZodiacSignsState, () => new ZodiacSignsState()),
      lazily(FiltersState, () => new FiltersState()),
    ];
    this.instances.set(FirestoreDatabase, database);
    this.instances.set(ThemeProvider, theme);
    this.instances.set(AuthProvider, auth);
  }

  /** The registered types, in registration order. */
  get types(): readonly StateType<unknown>[] {
    return this.registrations.map((r) => r.type);
  }

  /** Whether the state of that type exists yet (the lazy ones only after their first lookup). */
  has(type: StateType<unknown>): boolean {
    return this.instances.has(type);
  }

  lookup<T>(type: StateType<T>): T {
    if (this.instances.has(type)) return this.instances.get(type) as T;
    const registration = this.registrations.find((r) => r.type === type);
    if (!registration) throw new Error(`${type.name} is not a shared state of the root`);
    const instance = registration.create();
    this.instances.set(type, instance);
    return instance as T;
  }
}

const RegistryContext = createContext<StateRegistry | null>(null);

/** Gives the views beneath it the registry's states. */
export function StateRegistryScope({ registry, children }: { registry: StateRegistry; children: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

let root: StateRegistry | undefined;

/** Makes the registry the root's for code outside views; start-up calls it once. */
export function installStateRegistry(registry: StateRegistry): void {
  root = registry;
}

function isNotifier(value: unknown): value is ChangeNotifier {
  return typeof value === 'object' && value !== null && 'addListener' in value && 'changeCount' in value;
}

/**
 * The shared state of that type. With `listen`, the view renders again whenever the state
 * notifies; without it, it only reads the state.
 */
export function useStateOf<T>(type: StateType<T>, { listen = false }: { listen?: boolean } = {}): T {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('no state registry above this view');
  const state = registry.lookup(type);
  useNotifier(listen && isNotifier(state) ? state : null);
  return state;
}

/** The shared state of that type, for code outside views (push handlers, routines). */
export function lookupState<T>(type: StateType<T>): T {
  if (!root) throw new Error('the root states are not registered yet');
  return root.lookup(type);
}
