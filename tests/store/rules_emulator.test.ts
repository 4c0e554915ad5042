// The rule table against firestore.rules and storage.rules, on the Firebase emulators named by
// FIRESTORE_EMULATOR_HOST and FIREBASE_STORAGE_EMULATOR_HOST. Where none answers, the cases are
// skipped and the skip says why: the rule files are then untested, not passed.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { initializeTestEnvironment, type RulesTestContext, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { getModularInstance } from '@firebase/util';
import type { Firestore } from 'firebase/firestore';
import { ref, uploadBytes, type FirebaseStorage } from 'firebase/storage';
import { createFirebaseFirestore } from '../../src/platform/firestore/firebase_adapter';
import { DocumentReference } from '../../src/platform/firestore/values';
import { JPEG_BYTES, RULE_CASES, type RuleCase } from './rules_cases';
import { matches, outcomeOf, type RuleStore } from './rules_run';

interface Emulator {
  readonly host: string;
  readonly port: number;
}

/** The emulator the variable names, when it answers; else why not. */
async function emulatorAt(variable: string): Promise<Emulator | string> {
  const value = process.env[variable];
  if (!value) return `${variable} is not set, so no emulator is reachable`;
  const [host, port] = value.split(':');
  try {
    await fetch(`http://${value}/`, { signal: AbortSignal.timeout(2000) });
    return { host, port: Number(port) };
  } catch {
    return `${variable}=${value} does not answer`;
  }
}

const firestoreEmulator = await emulatorAt('FIRESTORE_EMULATOR_HOST');
const storageEmulator = await emulatorAt('FIREBASE_STORAGE_EMULATOR_HOST');
const project = new URL('../../', import.meta.url);

let env: RulesTestEnvironment;

const firestoreOf = (context: RulesTestContext) => createFirebaseFirestore(getModularInstance(context.firestore()) as unknown as Firestore);
const storageOf = (context: RulesTestContext) => getModularInstance(context.storage()) as unknown as FirebaseStorage;
const contextOf = (uid: string | null) => (uid === null ? env.unauthenticatedContext() : env.authenticatedContext(uid));

async function put(storage: FirebaseStorage, path: string): Promise<void> {
  try {
    await uploadBytes(ref(storage, path), JPEG_BYTES, { contentType: 'image/jpeg' });
  } catch (error) {
    // "storage/unauthorized" as the port's "unauthorized".
    const code = String((error as { code?: unknown }).code ?? '').replace(/^storage\//, '');
    throw Object.assign(new Error(String(error)), { code });
  }
}

const emulatorStore: RuleStore = {
  async seed(rule) {
    await env.withSecurityRulesDisabled(async (context) => {
      const db = firestoreOf(context);
      for (const [path, data] of Object.entries(rule.docs ?? {})) await db.setDoc(new DocumentReference(path), data);
      for (const object of rule.objects ?? []) await put(storageOf(context), object.path);
    });
  },
  device: async (uid) => firestoreOf(contextOf(uid)),
  upload: (uid, path) => put(storageOf(contextOf(uid)), path),
};

const usesStorage = (rule: RuleCase) => rule.op.kind === 'upload';

if (typeof firestoreEmulator === 'string') {
  console.warn(`firestore.rules and storage.rules are not tested: ${firestoreEmulator}`);
  it.skip(`firestore.rules and storage.rules are not tested here: ${firestoreEmulator}`, () => undefined);
} else {
  beforeAll(async () => {
    env = await initializeTestEnvironment({
      projectId: 'demo-tavu-rules',
      firestore: { ...firestoreEmulator, rules: readFileSync(new URL('firestore.rules', project), 'utf8') },
      ...(typeof storageEmulator === 'string' ? {} : { storage: { ...storageEmulator, rules: readFileSync(new URL('storage.rules', project), 'utf8') } }),
    });
  });

  afterAll(async () => {
    await env?.cleanup();
  });

  beforeEach(async () => {
    await env.clearFirestore();
    if (typeof storageEmulator !== 'string') await env.clearStorage();
  });

  for (const group of [...new Set(RULE_CASES.map((c) => c.group))]) {
    describe(`firestore.rules and storage.rules: ${group}`, () => {
      for (const rule of RULE_CASES.filter((c) => c.group === group)) {
        const name = `${rule.expected === 'allowed' ? 'allows' : 'refuses'} ${rule.name}`;
        if (usesStorage(rule) && typeof storageEmulator === 'string') {
          it.skip(`${name} (not tested here: ${storageEmulator})`, () => undefined);
          continue;
        }
        it(name, async () => {
          await emulatorStore.seed(rule);
          const outcome = await outcomeOf(emulatorStore, rule);
          expect(matches(rule.expected, outcome), `expected ${rule.expected}, got ${outcome}`).toBe(true);
        });
      }
    });
  }
}
