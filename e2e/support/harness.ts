// Builds a harness page (a folder of e2e/ with an index.html that mounts part of the app) into a
// temporary folder; a browser context then loads it through request routing, at an address of its
// own on 127.0.0.1, with no server to start.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { test as phoneTest } from './phone';
import { Touchscreen } from './touchscreen';

export interface BuiltHarness {
  /** Where the page answers once route() has been called on a context. */
  readonly url: string;
  /** Makes the context answer the harness address from the built files. */
  route(context: BrowserContext): Promise<void>;
  remove(): void;
}

/** `origin`: where the page answers; the local cloud's own lets the page open the cloud's socket. */
export async function buildHarness(folder: string, origin = 'http://127.0.0.1'): Promise<BuiltHarness> {
  const outDir = mkdtempSync(join(tmpdir(), `tavu-${folder}-`));
  await build({
    configFile: fileURLToPath(new URL('../../vite.config.ts', import.meta.url)),
    root: fileURLToPath(new URL(`../${folder}/`, import.meta.url)),
    base: './',
    // Fonts, translations and animations come from the app's public files.
    publicDir: fileURLToPath(new URL('../../public', import.meta.url)),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  const url = `${origin}/${folder}/`;
  return {
    url,
    route: async (context) => {
      await context.route(`${url}**`, (route) => {
        const path = normalize(new URL(route.request().url()).pathname.slice(new URL(url).pathname.length));
        if (path.startsWith('..')) return route.fulfill({ status: 404 });
        return route.fulfill({ path: join(outDir, path === '.' ? 'index.html' : path) });
      });
    },
    remove: () => rmSync(outDir, { recursive: true, force: true }),
  };
}

export interface HarnessFixtures {
  /** Routes the phone to the harness and opens it, at a hash when given. */
  openHarness: (hash?: string) => Promise<Page>;
  touch: Touchscreen;
}

/** The phone test with the harness of that folder built once per worker. */
export function harnessTest(folder: string, origin?: () => string) {
  return phoneTest.extend<HarnessFixtures, { harness: BuiltHarness }>({
    harness: [
      // Playwright reads a fixture's dependencies from this pattern; this one has none.
      // eslint-disable-next-line no-empty-pattern
      async ({}, provide) => {
        const built = await buildHarness(folder, origin?.());
        await provide(built);
        built.remove();
      },
      { scope: 'worker', timeout: 60_000 },
    ],
    openHarness: async ({ phone, harness }, provide) => {
      await harness.route(phone.context());
      await provide(async (hash) => {
        await phone.goto(hash === undefined ? harness.url : `${harness.url}#${hash}`);
        return phone;
      });
    },
    touch: async ({ phone }, provide) => provide(await Touchscreen.open(phone)),
  });
}
