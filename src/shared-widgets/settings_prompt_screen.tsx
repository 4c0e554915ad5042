// A full screen that says what is missing (no network, no location) over an animation, with a
// button to the system settings that would fix it.
import { IonButton, IonContent } from '@ionic/react';
import { lazy, Suspense, type CSSProperties } from 'react';

// The animation library is large and these screens are rare: it loads when one is first shown.
const LottieSvg = lazy(() => import('lottie-react').then(({ LottieSvg }) => ({ default: LottieSvg })));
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
            <LottieSvg src={animation} loop autoplay style={ANIMATION_STYLE} />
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
