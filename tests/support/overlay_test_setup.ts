// Ionic without animations and an i18n instance with just the texts a view test needs.
import { setupIonicReact } from '@ionic/react';
import { createInstance, type ResourceLanguage } from 'i18next';
import { initReactI18next } from 'react-i18next';

export async function setUpOverlayTest(translation: ResourceLanguage): Promise<void> {
  setupIonicReact({ mode: 'md', animated: false });
  await createInstance().use(initReactI18next).init({ lng: 'en-US', resources: { 'en-US': { translation } } });
}
