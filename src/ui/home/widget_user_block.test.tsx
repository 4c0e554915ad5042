// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createInstance } from 'i18next';
import { initReactI18next } from 'react-i18next';
import { setupIonicReact } from '@ionic/react';
import { installTestPlatform } from '../../../tests/support/test_platform';
import { NavigatorContext } from '../../navigation/contexts';
import type { IonNavigator } from '../../navigation/ion_navigator';
import type { PlatformConfig } from '../../platform/config';
import { WidgetWebView } from '../../shared-widgets/widget_webview';
import { WidgetUserBlock } from './widget_user_block';

/**
 * Renders the blocked-account screen with the English texts the app ships and checks its wording,
 * its support address and the page its link opens. The translation file is found through the
 * working directory, so the run has to start at the project root. The config supplies the address
 * and the site, and a navigator that holds nothing but `push` records where the link leads.
 */
const english = JSON.parse(readFileSync(join(process.cwd(), 'public/assets/translations/en-US.json'), 'utf-8')) as object;

beforeAll(async () => {
  setupIonicReact({ mode: 'md', animated: false });
  await createInstance().use(initReactI18next).init({ lng: 'en-US', resources: { 'en-US': { translation: english } } });
});

afterEach(cleanup);

describe('WidgetUserBlock', () => {
  it('tells the user why, opens the terms of service and shows the support address', () => {
    const config = { settings: { supportEmail: 'help@example.test', webSite: 'http://127.0.0.1:5000' } } as PlatformConfig;
    installTestPlatform({ config });
    const push = vi.fn(async () => undefined);
    render(
      <NavigatorContext.Provider value={{ push } as unknown as IonNavigator}>
        <WidgetUserBlock />
      </NavigatorContext.Provider>,
    );
    expect(screen.getByText(/so your account has been blocked/)).toBeTruthy();
    expect(screen.getByText('help@example.test')).toBeTruthy();
    fireEvent.click(screen.getByRole('link', { name: 'Terms of Service' }));
    expect(push).toHaveBeenCalledExactlyOnceWith(WidgetWebView, { url: 'http://127.0.0.1:5000/terms-of-service' });
  });
});
