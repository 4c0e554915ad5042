// Stands in for a page of a route whose screen comes later.
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { useNavigator, usePage } from '../navigation';

/**
 * Shows one centred notice, with a back button in the toolbar if the navigator can go back. That
 * is asked while rendering, so a page with nothing beneath it gets an empty toolbar and offers no
 * tap that would pop it.
 */
export function NotBuiltPage() {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const page = usePage();
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          {navigator.canGoBack() && (
            <IonButtons slot="start">
              <IonButton aria-label="back" onClick={() => void page.pop()}>
                <IonIcon slot="icon-only" icon={arrowBack} />
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p style={{ textAlign: 'center' }}>{t('not_built_page.title')}</p>
      </IonContent>
    </>
  );
}
