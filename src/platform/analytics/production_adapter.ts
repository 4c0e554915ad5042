// Google Analytics for Firebase through its Capacitor plugin (the Firebase JS SDK in a browser).
import { FirebaseAnalytics } from '@capacitor-firebase/analytics';
import type { FirebaseOptions } from 'firebase/app';
import { firebaseApp } from '../firebase_app';
import type { Analytics } from './port';

export function createProductionAnalytics(firebase: FirebaseOptions): Analytics {
  // The plugin's web side calls getAnalytics() on the default app, which must exist first.
  firebaseApp(firebase);
  return {
    setCollectionEnabled: (enabled) => FirebaseAnalytics.setEnabled({ enabled }),
    setUserProperty: (key, value) => FirebaseAnalytics.setUserProperty({ key, value }),
    logScreenView: (screenName) => FirebaseAnalytics.setCurrentScreen({ screenName }),
  };
}
