// A test-only entry: the card stack over three profiles with the action circles, under one swipe
// controller, on a platform whose store has no address documents and whose images never arrive.
// Never part of the app's build.
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { createInstance } from 'i18next';
import { initReactI18next } from 'react-i18next';
import { setBodyHeight, setDevicePixelRatio } from '../../src/constants/screen_metrics';
import { StateRegistry, StateRegistryScope } from '../../src/helper/state_registry';
import { UserModel } from '../../src/models/user_model';
import { installPlatform } from '../../src/platform/current';
import type { DocumentSnapshot } from '../../src/platform/firestore/port';
import type { DocumentReference } from '../../src/platform/firestore/values';
import type { PhoneAuth } from '../../src/platform/phone_auth/port';
import type { Platform } from '../../src/platform/platform';
import { AuthProvider } from '../../src/providers/auth_provider';
import { ThemeProvider } from '../../src/providers/theme_provider';
import { FirestoreDatabase } from '../../src/services/firestore_database';
import { GeoRadius } from '../../src/services/geo_radius';
import { SwipeController, SwipeControllerContext } from '../../src/shared-widgets/swipe_controller';
import { ActionCircles } from '../../src/shared-widgets/widget_action_circles';
import { DEFAULT_CENTRE } from '../../src/shared-widgets/widget_user_card';
import { HomePageBody, type CardReport } from '../../src/ui/home/search_body';
import type { CardStackHarness } from './harness_api';

/**
 * The browser test and the deck share this one object: reports are pushed into the same array, and
 * handOver does nothing until the deck has mounted and replaced it.
 */
const harness: CardStackHarness = { reports: [], handOver: () => undefined };
window.cardStackHarness = harness;

/**
 * A promise that never settles keeps image files pending, so they neither load nor fail.
 */
const never = new Promise<never>(() => undefined);
const missing = (ref: DocumentReference): DocumentSnapshot => ({
  id: ref.id,
  ref,
  metadata: { hasPendingWrites: false, fromCache: false },
  exists: () => false,
  data: () => undefined,
  get: () => undefined,
});
// The cast lets a partial platform through: only the members listed here exist, so a card that
// starts to use another port needs it added.
installPlatform({
  firestore: { getDoc: async (ref: DocumentReference) => missing(ref) },
  imageCache: async () => ({ getFile: () => never }),
  imageCodec: {},
  haptics: { vibrate: async () => undefined, mediumImpact: async () => undefined },
} as unknown as Platform);
// Cards read the language for their address line; the keys themselves serve as texts here.
await createInstance().use(initReactI18next).init({ lng: 'en-US', resources: { 'en-US': { translation: {} } } });
setDevicePixelRatio(window.devicePixelRatio);
// At the phone viewport's height of 844 this gives a body of 724.
setBodyHeight(window.innerHeight - 120);

/**
 * The listener is never called, so no sign-in event replaces the user set by hand on the next
 * line.
 */
const auth = new AuthProvider({ onAuthStateChanged: () => () => undefined } as unknown as PhoneAuth, new GeoRadius());
auth.user = new UserModel({ uid: 'me', status: 'approved' });
const registry = new StateRegistry({ database: new FirestoreDatabase(), theme: new ThemeProvider(), auth });

// A card's address line shows the stored city when there is no address document: here a name.
const people = (names: readonly string[]) => names.map((name) => new UserModel({ uid: name.toLowerCase(), city: name, status: 'approved' }));

/**
 * Holds the profile list as state, so that a call from outside React can replace it while a card
 * is being dragged.
 */
function Deck() {
  // The initialiser function keeps one controller across renders; the cards and the action circles
  // must share it.
  const [controller] = useState(() => new SwipeController());
  const [users, setUsers] = useState(() => people(['Anna', 'Boris', 'Carmen']));
  // Each handover builds new UserModel objects, even for people already on the stack, so only the
  // uid ties the old and new entries together. StrictMode's repeated effect run in development
  // merely assigns an equivalent function again.
  useEffect(() => {
    harness.handOver = (names) => setUsers(people(names));
  }, []);
  // Called with the action first, it returns the callback for the card: "like" and Carmen as the
  // last profile give "like carmen (last)", the uid being the name in lower case.
  const report = (what: string) => (card: CardReport) => harness.reports.push(`${what} ${card.profile.uid}${card.isLast ? ' (last)' : ''}`);
  return (
    <SwipeControllerContext.Provider value={controller}>
      <div style={{ position: 'relative', height: '100%' }}>
        <HomePageBody users={users} centre={DEFAULT_CENTRE} onLike={report('like')} onPass={report('pass')} isShowDMButton={false} />
        <ActionCircles />
      </div>
    </SwipeControllerContext.Provider>
  );
}

// Rendering comes last because the platform, texts, screen metrics and signed-in user above must
// be in place before the first card is built.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <StateRegistryScope registry={registry}>
      <Deck />
    </StateRegistryScope>
  </StrictMode>,
);
