// A full screen that says what is missing (no network, no location) over an animation, with a
// button to the system settings that would fix it.
import { IonButton, IonContent } from '@ionic/react';
import { lazy, Suspense, type CSSProperties } from 'react';

// The animation library is large and these screens are rare: it stays off the first screen's
// load. The home screen fetches it and the drawings while the network is still there, since the
// no-network screen is shown exactly when nothing more can be fetched.
const loadPlayer = () => import('lottie-react').then(({ LottieSvg }) => ({ default: LottieSvg }));
const LottieSvg = lazy(loadPlayer);
const drawings = new Map<string, object>();

export function preloadSettingsPromptAnimations(addresses: readonly string[]): void {
  const failed = (error: unknown) => console.log(`an animation did not load: ${String(error)}`);
  loadPlayer().catch(failed);
  for (const address of addresses) {
    if (drawings.has(address)) continue;
    fetch(address)
      .then((response) => (response.ok ? (response.json() as Promise<object>) : Promise.reject(new Error(`${address}: ${response.status}`))))
      .then((drawing) => drawings.set(address, drawing))
      .catch(failed);
  }
}
const ANIMATION_STYLE: CSSProperties = { width: '100%', aspectRatio: '1', maxHeight: '45vh' };

export interface SettingsPromptScreenProps {
  /** Address of the Lottie animation. */
  readonly animation: string;
  /** Space around the animation, as CSS padding. */
  readonly animationPadding: string;
  readonly title: string;
  /** Height of the gap between the title and the button. */
  readonly gap: number;
  readonly buttonLabel: string;
  /** Inner spacing of the button, as CSS padding; Ionic's own when absent. */
  readonly buttonPadding?: { readonly vertical: number; readonly horizontal: number };
  readonly onPress: () => void;
}

const BUTTON_COLOUR = '#6F2D8D';

export function SettingsPromptScreen({ animation, animationPadding, title, gap, buttonLabel, buttonPadding, onPress }: SettingsPromptScreenProps) {
  const padding: CSSProperties = buttonPadding
    ? {
        '--padding-top': `${buttonPadding.vertical}px`,
        '--padding-bottom': `${buttonPadding.vertical}px`,
        '--padding-start': `${buttonPadding.horizontal}px`,
        '--padding-end': `${buttonPadding.horizontal}px`,
        height: 'auto',
      } as CSSProperties
    : {};
  return (
    <IonContent>
      <div style={{ minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
        <div style={{ padding: animationPadding, width: '100%', boxSizing: 'border-box' }}>
          {/* The drawing keeps its aspect ratio inside this box, so it only ever scales to fit. */}
          <Suspense fallback={<div style={ANIMATION_STYLE} />}>
            <LottieSvg src={drawings.get(animation) ?? animation} loop autoplay style={ANIMATION_STYLE} />
          </Suspense>
        </div>
        <p style={{ fontWeight: 700, margin: 0, textAlign: 'center' }}>{title}</p>
        <div style={{ height: gap }} />
        <IonButton
          onClick={onPress}
          style={{
            '--background': BUTTON_COLOUR,
            '--background-activated': '#5a2473',
            '--color': '#fff',
            '--border-radius': '30px',
            fontSize: 14,
            fontWeight: 700,
            textTransform: 'none',
            ...padding,
          }}
        >
          {buttonLabel}
        </IonButton>
      </div>
    </IonContent>
  );
}
