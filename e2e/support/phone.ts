// A phone: a browser context at the phone viewport that can reach only the local cloud.
import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';

export function cloudUrl(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('the local cloud was not started');
  return url;
}

async function blockOutsideRequests(context: BrowserContext): Promise<void> {
  await context.route(/.*/, (route) => {
    const { hostname, protocol } = new URL(route.request().url());
    const local = hostname === '127.0.0.1' || hostname === 'localhost';
    if (local || protocol === 'data:' || protocol === 'blob:') return route.continue();
    return route.abort('blockedbyclient');
  });
}

/** A page of the context that can reach only the local cloud. */
export async function openPhone(context: BrowserContext): Promise<Page> {
  await blockOutsideRequests(context);
  return context.newPage();
}

export const test = base.extend<{ phone: Page }>({
  phone: async ({ context }, provide) => provide(await openPhone(context)),
});

export { expect };
