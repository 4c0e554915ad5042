// The busy state of a screen: while loading, a spinner over a dimmed layer covers the content and
// takes every tap, and the content is taken out of focus and keyboard reach.
import type { ReactNode } from 'react';
import { IonSpinner } from '@ionic/react';

export interface ProgressOverlayProps {
  readonly loading: boolean;
  readonly children: ReactNode;
}

export function ProgressOverlay({ loading, children }: ProgressOverlayProps) {
  return (
    <div style={{ position: 'relative', height: '100%' }} aria-busy={loading}>
      <div inert={loading} style={{ height: '100%' }}>
        {children}
      </div>
      {loading && (
        <div
          data-testid="progress-overlay"
          style={{
            position: 'absolute',
            inset: 0,
            zIndex: 1000,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <div style={{ position: 'absolute', inset: 0, background: '#000', opacity: 0.3 }} />
          <IonSpinner name="circular" color="primary" style={{ position: 'relative' }} />
        </div>
      )}
    </div>
  );
}
