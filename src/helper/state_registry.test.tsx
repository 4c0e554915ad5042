// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { installTestPlatform } from '../../tests/support/test_platform';
import type { FirestorePort } from '../platform/firestore/port';
import type { Query } from '../platform/firestore/query';
import { createMemoryPreferences } from '../platform/preferences/memory_adapter';
import { FirestoreDatabase } from '../services/firestore_database';
import { ThemeProvider } from '../providers/theme_provider';
import { AuthProvider } from '../providers/auth_provider';
import { EducationState } from '../models/education';
import { FiltersState } from '../models/filters';
import { UserModel } from '../models/user_model';
import { DarkMode } from '../models/dark_mode';
import { StateRegistry, StateRegistryScope, installStateRegistry, lookupState, useStateOf } from './state_registry';

/**
 * The collections asked for through the fake Firestore, in order of the calls; it shows when an
 * option state starts to read.
 */
let collectionsRead: string[];

beforeEach(() => {
  collectionsRead = [];
  const firestore: Partial<FirestorePort> = {
    getDocs: (async (target: Query) => {
      // Noted as soon as getDocs is called, before its promise settles, so a test can check right
      // after a lookup without waiting.
      collectionsRead.push(target.spec.collection);
      return { docs: [] };
    }) as unknown as FirestorePort['getDocs'],
  };
  // Comes before any state is built in the tests. The auth stub never reports a user and only
  // hands back an empty function.
  installTestPlatform({
    firestore: firestore as FirestorePort,
    preferences: createMemoryPreferences(),
    auth: { onAuthStateChanged: () => () => undefined } as never,
  });
});

afterEach(cleanup);

/**
 * Makes new objects on each call. A test that compares identity or changes a state must keep the
 * result, since the registry hands out these same instances.
 */
function startUpStates() {
  return { database: new FirestoreDatabase(), theme: new ThemeProvider(), auth: new AuthProvider() };
}

describe('StateRegistry', () => {
  it('registers the thirteen shared states in order, the signed-in user not among them', () => {
    // Reading the types creates none of the lazy states. The comparison uses class names, so
    // renaming a class changes this list as well as reordering the registrations does.
    const names = new StateRegistry(startUpStates()).types.map((type) => type.name);
    expect(names).toEqual([
      'FirestoreDatabase',
      'ThemeProvider',
      'AuthProvider',
      'LanguagesState',
      'EducationState',
      'OccupationState',
      'SmokingState',
      'AlcoholState',
      'SportState',
      'MaritalStatusState',
      'KidsState',
      'ZodiacSignsState',
      'FiltersState',
    ]);
  });

  it('hands out the start-up states and creates the others at their first lookup only', () => {
    const states = startUpStates();
    const registry = new StateRegistry(states);
    expect(registry.lookup(AuthProvider)).toBe(states.auth);
    expect(registry.lookup(ThemeProvider)).toBe(states.theme);
    // Asking with has does not create the state, so the list of collections read is still empty on
    // the next line.
    expect(registry.has(EducationState)).toBe(false);
    expect(collectionsRead).toEqual([]);

    // The first lookup creates the state and starts its read; the second takes the same instance
    // from the map, which is why education is listed once.
    const education = registry.lookup(EducationState);
    expect(registry.lookup(EducationState)).toBe(education);
    expect(collectionsRead).toEqual(['education']);
  });

  it('refuses a type that is not a shared state', () => {
    // UserModel has no registration, so the lookup throws before it creates anything.
    expect(() => new StateRegistry(startUpStates()).lookup(UserModel)).toThrow(/UserModel is not a shared state/);
  });

  it('serves code outside views once installed', () => {
    const registry = new StateRegistry(startUpStates());
    // The installed registry is held in a module variable that outlives this test; before the
    // first install, lookupState throws.
    installStateRegistry(registry);
    // Whichever lookup runs first creates the state, and the other must return that same instance.
    expect(lookupState(FiltersState)).toBe(registry.lookup(FiltersState));
  });
});

describe('useStateOf', () => {
  // The test id depends on listen, so the two labels can be told apart though they show the same
  // state.
  function ThemeLabel({ listen }: { listen: boolean }) {
    const theme = useStateOf(ThemeProvider, { listen });
    return <span data-testid={listen ? 'listening' : 'reading'}>{theme.themeMode}</span>;
  }

  it('renders a listening view again on notify, a reading one not', async () => {
    // Kept so that the test can change the very theme object that the registry serves to both
    // labels.
    const states = startUpStates();
    render(
      <StateRegistryScope registry={new StateRegistry(states)}>
        <ThemeLabel listen />
        <ThemeLabel listen={false} />
      </StateRegistryScope>,
    );
    expect(screen.getByTestId('listening').textContent).toBe('system');

    // The awaited act lets the renders set off by the notification finish before the assertions.
    await act(() => states.theme.updateTheme(DarkMode.On));

    expect(screen.getByTestId('listening').textContent).toBe('dark');
    // The theme has changed for this label too, but nothing made it render again, so its old text
    // stays.
    expect(screen.getByTestId('reading').textContent).toBe('system');
  });
});
