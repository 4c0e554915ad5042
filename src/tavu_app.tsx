import { useEffect, useSyncExternalStore } from 'react';
import { IonApp, IonContent } from '@ionic/react';
import type { Platform } from './platform/platform';

export function TavuApp({ platform }: { platform: Platform }) {
  const connected = useSyncExternalStore(platform.cloudState.subscribe, platform.cloudState.isConnected);

  useEffect(() => {
    void platform.handoffs.releaseLaunchScreen();
  }, [platform]);

  return (
    <IonApp>
      <div className="ion-page">
        <IonContent>
          <h1 style={{ textAlign: 'center', color: '#6F2D8D' }}>Tavu</h1>
        </IonContent>
      </div>
      {/* Read by browser tests and support tools; never shown. */}
      <span data-testid="cloud-state" data-state={connected ? 'connected' : 'disconnected'} hidden />
    </IonApp>
  );
}
