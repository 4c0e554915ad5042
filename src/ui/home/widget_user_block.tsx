// The screen a blocked account sees in place of the home screen.
import { IonContent, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { lockClosed } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { useAppTheme } from '../../constants/themes';
import { useNavigator } from '../../navigation';
import { platform } from '../../platform/current';
import { WidgetWebView } from '../../shared-widgets/widget_webview';

/**
 * Shows a lock, a sentence with a link to the terms inside it, and the support address below.
 * Address and site come from the platform's config, which is read during rendering and so has to
 * be in place before the screen is drawn. A click on the link or the Enter key pushes the web view
 * page onto the navigator.
 */
export const TERMS_PATH = '/terms-of-service';

const paragraph: CSSProperties = { fontSize: 15, fontWeight: 600 };

export function WidgetUserBlock() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const navigator = useNavigator();
  const { supportEmail, webSite } = platform().config.settings;
  // Plain joining: the path brings its own slash, so a site that ends in one would give two in a
  // row.
  const openTerms = (): void => void navigator.push(WidgetWebView, { url: `${webSite}${TERMS_PATH}` });
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar style={{ '--background': 'transparent' } as CSSProperties} />
      </IonHeader>
      <IonContent>
        <div
          className="widget-user-block"
          style={{ minHeight: '100%', width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
        >
          <IonIcon icon={lockClosed} style={{ fontSize: 100, color: theme.primaryColor }} />
          <div style={{ height: 50 }} />
          <p style={{ ...paragraph, textAlign: 'center', margin: '0 16px', color: theme.colorScheme.onPrimary }}>
            {t('user_status_block.user_violated')}
            <a
              role="link"
              tabIndex={0}
              style={{ ...paragraph, color: 'blue', cursor: 'pointer' }}
              onClick={openTerms}
              onKeyDown={(event) => {
                // An anchor without `href` gets no click from the keyboard, so Enter has to be
                // handled here; `tabIndex` is what lets it take the focus at all.
                if (event.key === 'Enter') openTerms();
              }}
            >
              {t('user_status_block.user_terms')}
            </a>
            {t('user_status_block.user_acc_blocked')}
          </p>
          <div style={{ height: 60 }} />
          <span style={{ color: 'grey' }}>{supportEmail}</span>
        </div>
      </IonContent>
    </>
  );
}
