// The one Firebase app of the process, made on first use by the production adapters.
import { getApps, initializeApp, type FirebaseApp, type FirebaseOptions } from 'firebase/app';

let app: FirebaseApp | undefined;

export function firebaseApp(options: FirebaseOptions): FirebaseApp {
  app ??= getApps()[0] ?? initializeApp(options);
  return app;
}
