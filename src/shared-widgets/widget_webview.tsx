// One web page of the service (terms, privacy) under a plain header with a back arrow.
import { IonBackButton, IonButtons, IonContent, IonHeader, IonToolbar } from '@ionic/react';

export interface WidgetWebViewProps {
  readonly url: string;
}

export function WidgetWebView({ url }: WidgetWebViewProps) {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        {/* An empty sandbox: no scripts, no same-origin access, no forms or pop-ups; media waits for a tap. */}
        <iframe
          src={url}
          title={url}
          sandbox=""
          allow="autoplay 'none'"
          style={{ display: 'block', width: '100%', height: '100%', border: 0 }}
        />
      </IonContent>
    </>
  );
}
