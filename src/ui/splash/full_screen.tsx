// A page body that fills the screen in one colour and centres its content.
import type { CSSProperties, ReactNode } from 'react';
import { IonContent } from '@ionic/react';

export function FullScreen({ className, color, children }: { className: string; color: string; children: ReactNode }) {
  return (
    <IonContent fullscreen scrollY={false} style={{ '--background': color } as CSSProperties}>
      <div
        className={className}
        style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: color }}
      >
        {children}
      </div>
    </IonContent>
  );
}
