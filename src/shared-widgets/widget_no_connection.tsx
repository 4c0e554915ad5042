// The screen shown while there is no network, with a way to the system Wi-Fi settings.
import { IonButton, IonContent } from '@ionic/react';
import { LottieSvg } from 'lottie-react';
import { useTranslation } from 'react-i18next';
import { platform } from '../platform/current';

export const NO_CONNECTION_ANIMATION = `${import.meta.env.BASE_URL}assets/lotties/no-connection.json`;

function openWifiSettings(): void {
  platform()
    .handoffs.openSystemSettings('wifi')
    .catch((error: unknown) => console.log(`the Wi-Fi settings did not open: ${String(error)}`));
}

export function WidgetNoConnection() {
  const { t } = useTranslation();
  return (
    <IonContent>
      <div
        style={{
          minHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div style={{ padding: '20px 60px', width: '100%', boxSizing: 'border-box' }}>
          {/* The drawing keeps its aspect ratio inside this box, so it only ever scales to fit. */}
          <LottieSvg src={NO_CONNECTION_ANIMATION} loop autoplay style={{ width: '100%', aspectRatio: '1', maxHeight: '45vh' }} />
        </div>
        <p style={{ fontWeight: 700, margin: 0, textAlign: 'center' }}>{t('no_internet_screen.title')}</p>
        <div style={{ height: 170 }} />
        <IonButton
          onClick={openWifiSettings}
          style={{
            '--background': '#6F2D8D',
            '--background-activated': '#5a2473',
            '--color': '#fff',
            '--border-radius': '30px',
            fontSize: 14,
            fontWeight: 700,
            textTransform: 'none',
          }}
        >
          {t('no_internet_screen.turn_on')}
        </IonButton>
      </div>
    </IonContent>
  );
}
