// A test-only entry: the app's navigator with the app's route table plus harness pages, and the
// banner host, in a browser. Never part of the app's build.
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, IonContent, IonHeader, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import { NavigatorRoot, useBackHandler, useNavigator, usePage, usePageLifecycle, type PushOptions, type RouteTable } from '../../src/navigation';
import { analyticsObserver } from '../../src/navigation/analytics_observer';
import { SlideBottomRoute } from '../../src/helper/slide_route';
import { createLocalLifecycle } from '../../src/platform/lifecycle';
import { Routes } from '../../src/routes';
import { InAppBannerHost, showBanner } from '../../src/shared-widgets/in_app_banner_host';
import { installTestPlatform } from '../../tests/support/test_platform';
import type { Harness, HarnessPushOptions } from './harness_api';

// Mounts the app's navigator and banner host around simple test pages and publishes `harness` on
// `window` as the tests' way in. Each page writes its state into data attributes, and its effect
// hands the navigator and its own handle back to `harness`, so pushes work only once the root page
// has mounted. Pushes and replaces pass through `track`, which turns each page's promise into an
// entry of `results`. The platform is installed and `window.harness` assigned before rendering
// starts, because the pages rely on them.
setupIonicReact({ mode: 'md', hardwareBackButton: true });

/**
 * The analytics stub and `harness` hold this same array, so a logged name is visible to the tests
 * at once. It must be added to, not reassigned.
 */
const screenViews: string[] = [];
installTestPlatform({
  lifecycle: createLocalLifecycle(),
  analytics: {
    setCollectionEnabled: async () => {},
    setUserProperty: async () => {},
    logScreenView: async (name) => void screenViews.push(name),
  },
});

function HarnessPage({ label, consumeBack = false }: { label: string; consumeBack?: boolean }) {
  const navigator = useNavigator();
  const page = usePage();
  const [events, setEvents] = useState<string[]>([]);
  const [backPresses, setBackPresses] = useState(0);
  // Builds a listener for one event. The functional update appends to the latest list, so two
  // events in the same batch do not overwrite each other.
  const log = (event: string) => () => setEvents((seen) => [...seen, event]);
  usePageLifecycle('willEnter', log('willEnter'));
  usePageLifecycle('didEnter', log('didEnter'));
  usePageLifecycle('willLeave', log('willLeave'));
  usePageLifecycle('didLeave', log('didLeave'));
  // The return value decides what back does: true means the press was used up here, false lets the
  // navigator go on and pop the page.
  useBackHandler(() => {
    if (consumeBack) setBackPresses((n) => n + 1);
    return consumeBack;
  }, [consumeBack]);

  // Handles are keyed by label, so a second page with the same label takes over the entry. Running
  // the effect twice, as StrictMode does in development, only repeats the same assignments.
  useEffect(() => {
    window.harness.handles[label] = page.handle;
    window.harness.navigator = navigator;
  }, [label, page.handle, navigator]);

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{label}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div
          data-testid={`page-${label}`}
          data-top={String(page.isTop)}
          data-events={events.join(',')}
          data-back-presses={backPresses}
        >
          <input aria-label={`note ${label}`} />
          <button type="button" onClick={() => void page.pop(`result of ${label}`)}>
            pop {label}
          </button>
        </div>
      </IonContent>
    </>
  );
}

function pushOptions({ name, slide, swipeBack }: HarnessPushOptions): PushOptions {
  // The slide settings are spread first, so the name and swipe-back given by the test win over any
  // the route might carry.
  return { ...(slide ? SlideBottomRoute : {}), name, swipeBack };
}

const harness: Harness = {
  // Set by the root page when it mounts.
  navigator: undefined as unknown as Harness['navigator'],
  handles: {},
  results: {},
  screenViews,
  bannerTaps: 0,
  // Returns nothing, so a test's `evaluate` does not wait for the page to be closed.
  push(label, opts = {}) {
    harness.track(label, harness.navigator.push(HarnessPage, { label, consumeBack: opts.consumeBack }, pushOptions(opts)));
  },
  replace(label, result, opts = {}) {
    // Two results meet here: `result` goes to the page being replaced, while the promise tracked
    // under `label` belongs to the new page.
    harness.track(label, harness.navigator.replace(HarnessPage, { label }, { ...pushOptions(opts), result }));
  },
  track(label, result) {
    // Set at once, before the promise can settle, so a test never finds the entry absent after a
    // push.
    harness.results[label] = 'pending';
    // Handling both outcomes keeps a failed load from becoming an unhandled rejection. A missing
    // value is stored as text: `pop()` gives 'undefined', `pop('x')` gives 'x'.
    result.then(
      (value) => (harness.results[label] = value ?? 'undefined'),
      (error: unknown) => (harness.results[label] = `failed: ${error instanceof Error ? error.message : String(error)}`),
    );
  },
  pushNamed(name) {
    harness.track(name, harness.navigator.pushNamed(name));
  },
  replaceNamed(name) {
    harness.track(name, harness.navigator.replaceNamed(name));
  },
  // Only a filler: the promise created below swaps in its own `resolve`, and does so before the
  // first render because a promise's executor runs synchronously.
  finishLoading: () => undefined,
  showBanner(text) {
    showBanner({
      content: <div style={{ margin: '4px 16px', padding: 16, background: '#fff', border: '1px solid #6F2D8D' }}>{text}</div>,
      onTap: () => harness.bannerTaps++,
    });
  },
};
window.harness = harness;

// A page whose code arrives when the test says so, and one whose code never loads.
const later = new Promise<void>((resolve) => (harness.finishLoading = resolve));
/**
 * The harness entries come after the app's routes and win if a name is in both. `/broken` makes
 * its rejection on each call, so no rejected promise exists before someone asks for the page.
 */
const routes: RouteTable = {
  ...Routes.routes,
  '/harness': () => <HarnessPage label="root" />,
  '/later': () => later.then(() => <HarnessPage label="later" />),
  '/broken': () => Promise.reject(new Error('the page could not be loaded')),
};
const observers = [analyticsObserver()];

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <IonApp>
      <InAppBannerHost>
        <NavigatorRoot routes={routes} initialRoute="/harness" observers={observers} />
      </InAppBannerHost>
    </IonApp>
  </StrictMode>,
);
