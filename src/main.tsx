import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import { createPlatform } from './platform/platform';
import { installPlatform } from './platform/current';
import { TavuApp } from './tavu_app';

setupIonicReact({ mode: 'md', hardwareBackButton: true });

const platform = await createPlatform();
installPlatform(platform);
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <TavuApp platform={platform} />
  </StrictMode>,
);
