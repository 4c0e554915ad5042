// Reports each named page that becomes current as a screen view.
import type { Analytics } from '../platform/analytics';
import { platform } from '../platform/current';
import type { NavigationObserver } from './types';

export function analyticsObserver(analytics: Pick<Analytics, 'logScreenView'> = platform().analytics): NavigationObserver {
  return {
    didBecomeCurrent(page) {
      if (!page.name) return;
      // A lost screen view is not worth disturbing navigation for.
      analytics.logScreenView(page.name).catch(() => undefined);
    },
  };
}
