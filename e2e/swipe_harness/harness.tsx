// A test-only entry: a deck's gesture layer (the action circles and two draggable cards under one
// SwipeController) for the browser test and the frame benchmark. Never part of the app's build.
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { StateRegistry, StateRegistryScope } from '../../src/helper/state_registry';
import { UserModel } from '../../src/models/user_model';
import type { PhoneAuth } from '../../src/platform/phone_auth/port';
import { AuthProvider } from '../../src/providers/auth_provider';
import { ThemeProvider } from '../../src/providers/theme_provider';
import { FirestoreDatabase } from '../../src/services/firestore_database';
import { GeoRadius } from '../../src/services/geo_radius';
import { SwipeController, SwipeControllerContext } from '../../src/shared-widgets/swipe_controller';
import { ActionCircles } from '../../src/shared-widgets/widget_action_circles';
import { DraggableCard } from '../../src/shared-widgets/widget_draggable_card';
import type { SwipeHarness } from './harness_api';

/**
 * Each recording gets a new array, so a list already handed out by stopFrames stays as it was when
 * the next recording starts.
 */
let frames: number[] = [];
let recording = false;
/**
 * Requests itself again after each frame, so one call keeps the chain going. The callback still
 * pending when recording turns false returns before it pushes or requests, which ends the chain.
 */
const recordFrame = (now: number) => {
  if (!recording) return;
  frames.push(now);
  requestAnimationFrame(recordFrame);
};

/**
 * One mutable object shared by the page and its driver: Deck appends to reports and sets card,
 * while the test reads both through window. card stays null until the top card mounts, so the test
 * waits for that before it touches the screen.
 */
const harness: SwipeHarness = {
  reports: [],
  card: null,
  recordFrames() {
    frames = [];
    recording = true;
    requestAnimationFrame(recordFrame);
  },
  stopFrames() {
    recording = false;
    return frames;
  },
};
window.swipeHarness = harness;

/**
 * The stub never calls its listener and returns an unsubscribe that does nothing, so no sign-in
 * event comes from it; the user is set by hand below. The cast is needed because the stub has just
 * this one method.
 */
const auth = new AuthProvider({ onAuthStateChanged: () => () => undefined } as unknown as PhoneAuth, new GeoRadius());
auth.user = new UserModel({ uid: 'me', status: 'approved' });
const registry = new StateRegistry({ database: new FirestoreDatabase(), theme: new ThemeProvider(), auth });

/** Something like a profile card to draw: a photo-sized panel and some lines of text. */
function CardContents({ index }: { index: number }) {
  return (
    <div
      data-testid={`card-${index}`}
      style={{
        height: '100%',
        borderRadius: 12,
        background: index === 0 ? 'linear-gradient(#8e5aa8, #3b1650)' : 'linear-gradient(#5a8ea8, #163b50)',
        color: '#fff',
        padding: 16,
        boxSizing: 'border-box',
        fontFamily: 'sans-serif',
      }}
    >
      <h2 style={{ margin: 0 }}>card {index}</h2>
      {Array.from({ length: 12 }, (_, line) => (
        <p key={line}>line {line} of the profile</p>
      ))}
    </div>
  );
}

function Deck() {
  // The initializer form keeps one controller across re-renders, so both cards and the circles
  // stay on the same instance.
  const [controller] = useState(() => new SwipeController());
  // Returns the handler to pass on: report(0, 'like') gives one that pushes "like", while
  // report(1, 'like') gives one that does nothing, so the lower card never shows up in reports.
  const report = (index: number, what: string) => () => {
    if (index === 0) harness.reports.push(what);
  };
  // Index 0 comes last in the DOM because, at equal stacking, later siblings paint on top. In its
  // ref, void drops the assignment's value, so the callback returns nothing to React.
  return (
    <SwipeControllerContext.Provider value={controller}>
      <div style={{ position: 'relative', height: '100%' }}>
        <div style={{ position: 'absolute', inset: 16 }}>
          {[1, 0].map((index) => (
            <DraggableCard
              key={String(index)}
              index={index}
              ref={index === 0 ? (state) => void (harness.card = state) : undefined}
              onSlideStart={report(index, 'start')}
              onSlideRight={report(index, 'like')}
              onSlideLeft={report(index, 'pass')}
            >
              <CardContents index={index} />
            </DraggableCard>
          ))}
        </div>
        <ActionCircles />
      </div>
    </SwipeControllerContext.Provider>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <StateRegistryScope registry={registry}>
      <Deck />
    </StateRegistryScope>
  </StrictMode>,
);
