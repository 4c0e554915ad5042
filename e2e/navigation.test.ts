// The navigator, the slide-in route and the banner host in Chromium, on a harness page that mounts
// them with the app's route table.
import type { Page } from '@playwright/test';
import { expect } from './support/phone';
import { harnessTest } from './support/harness';
import type { HarnessPushOptions } from './navigator_harness/harness_api';

/**
 * Drives the navigator through `window.harness` and checks the outcome in the DOM, in the browser
 * history and in the recorded results. The `app` fixture waits for the root page and then for
 * `navigator`, because the harness fills that field from an effect and a push made earlier would
 * find it undefined. The `push` helper starts a page in the browser and returns once `expectTop`
 * sees it settled, so the next step acts on a quiet stack. Tests about overlapping work call
 * `window.harness.push` directly to skip that wait. Results are polled, since a page's promise
 * settles separately from the call that removes it.
 */
const test = harnessTest('navigator_harness').extend<{ app: Page }>({
  app: async ({ openHarness }, provide) => {
    const phone = await openHarness();
    await expect(phone.getByTestId('page-root')).toBeVisible();
    await phone.waitForFunction(() => window.harness.navigator !== undefined);
    await provide(phone);
  },
});

/**
 * Names run from the bottom of the stack to the top, and a page pushed without a name appears as
 * an empty string.
 */
const names = (app: Page) => app.evaluate(() => window.harness.navigator.names());
const results = (app: Page) => app.evaluate(() => window.harness.results);

async function push(app: Page, label: string, opts: HarnessPushOptions = {}): Promise<void> {
  // The callback runs in the browser and cannot see variables of the test process, so label and
  // options travel as one serialised argument. `as const` keeps the pair a tuple, which gives `l`
  // and `o` their own types.
  await app.evaluate(([l, o]) => window.harness.push(l, o), [label, opts] as const);
  await expectTop(app, label);
}

/** The page is shown, on top, and has finished entering. */
async function expectTop(app: Page, label: string): Promise<void> {
  const page = app.getByTestId(`page-${label}`);
  await expect(page).toBeVisible();
  await expect(page).toHaveAttribute('data-top', 'true');
  // The event list only grows, so the pattern is anchored to its end: a page that was covered ends
  // in `didLeave` and does not match again until it has come back.
  await expect(page).toHaveAttribute('data-events', /didEnter$/);
}

async function expectNames(app: Page, expected: string[]): Promise<void> {
  // The whole stack is compared, so a leftover page fails the check just as a lacking one does.
  await expect.poll(() => names(app)).toEqual(expected);
}

test('a pushed page gives its result back when it pops; the page below keeps its state', async ({ app }) => {
  // React holds no state for this input. The text lives in the DOM element alone and survives only
  // if the root page stays mounted underneath.
  await app.getByLabel('note root').fill('kept');
  await push(app, 'picker', { name: 'picker' });
  expect(await names(app)).toEqual(['/harness', 'picker']);
  await expect(app.getByTestId('page-root')).toHaveAttribute('data-top', 'false');

  // The button calls `page.pop('result of picker')`, which settles the promise tracked under
  // `picker` and turns its entry from 'pending' into that text.
  await app.getByRole('button', { name: 'pop picker' }).click();
  await expectTop(app, 'root');
  await expect.poll(() => results(app)).toEqual({ picker: 'result of picker' });
  await expect(app.getByTestId('page-picker')).toHaveCount(0);
  await expect(app.getByLabel('note root')).toHaveValue('kept');
  // The root page saw its first enter too, and each leave and return.
  await expect(app.getByTestId('page-root')).toHaveAttribute(
    'data-events',
    'willEnter,didEnter,willLeave,didLeave,willEnter,didEnter',
  );
  // With only the root left there is nothing to pop, which `pop` reports as false.
  expect(await app.evaluate(() => window.harness.navigator.pop())).toBe(false);
});

test('replace gives the replaced page the result and leaves no way back to it', async ({ app }) => {
  await push(app, 'first');
  await app.evaluate(() => window.harness.replace('second', 'replaced'));
  await expectTop(app, 'second');
  // The replacing page was given no name, so its entry is empty. The length of two shows that it
  // took the place of `first` and was not stacked above it.
  await expectNames(app, ['/harness', '']);
  await expect.poll(() => results(app)).toEqual({ first: 'replaced', second: 'pending' });
  await expect(app.getByTestId('page-first')).toHaveCount(0);

  await app.goBack();
  await expectTop(app, 'root');
  // System back carries no result. `track` records that as the text 'undefined', which keeps a
  // page closed without a value apart from one still 'pending'.
  await expect.poll(() => results(app)).toEqual({ first: 'replaced', second: 'undefined' });
});

test('pushNamedAndRemoveUntil keeps the pages up to the named one; back goes to it', async ({ app }) => {
  await push(app, 'a', { name: 'a' });
  await push(app, 'b', { name: 'b' });
  // `evaluate` waits for a returned promise, and this one settles only when `/settings` goes away.
  // Passing it to `track`, which returns nothing, lets the test carry on.
  await app.evaluate(() => window.harness.track('settings', window.harness.navigator.pushNamedAndRemoveUntil('/settings', '/harness')));
  await expectNames(app, ['/harness', '/settings']);
  await expect(app.getByTestId('page-a')).toHaveCount(0);
  await expect(app.getByTestId('page-b')).toHaveCount(0);
  await expect.poll(() => results(app)).toMatchObject({ a: 'undefined', b: 'undefined', settings: 'pending' });

  await app.goBack();
  await expectTop(app, 'root');
  await expectNames(app, ['/harness']);
});

test('pushNamedAndRemoveUntil without a page to keep leaves only the new page', async ({ app }) => {
  await push(app, 'a', { name: 'a' });
  // `void` drops the promise for the same reason: it stays open as long as `/home` is on the
  // stack.
  await app.evaluate(() => void window.harness.navigator.pushNamedAndRemoveUntil('/home'));
  await expectNames(app, ['/home']);
  await expect(app.getByTestId('page-root')).toHaveCount(0);
  expect(await app.evaluate(() => window.harness.navigator.canGoBack())).toBe(false);
  // At the root, back stays in the app.
  await app.goBack();
  // A back press that is absorbed changes nothing, so there is no condition to poll for. The fixed
  // wait gives an unwanted pop time to show itself.
  await app.waitForTimeout(300);
  expect(await names(app)).toEqual(['/home']);
  expect(app.url()).toMatch(/\/$/);
});

test('popUntil goes back to the named page; an unknown name changes nothing', async ({ app }) => {
  await push(app, 'a', { name: 'a' });
  await push(app, 'b', { name: 'b' });
  await push(app, 'c', { name: 'c' });
  expect(await app.evaluate(() => window.harness.navigator.popUntil('nowhere'))).toBe(false);
  expect(await names(app)).toEqual(['/harness', 'a', 'b', 'c']);

  expect(await app.evaluate(() => window.harness.navigator.popUntil('a'))).toBe(true);
  await expectTop(app, 'a');
  await expectNames(app, ['/harness', 'a']);
  await expect(app.getByTestId('page-b')).toHaveCount(0);
  await expect(app.getByTestId('page-c')).toHaveCount(0);
  // The pages above `a` settle without a value, while `a` itself was only uncovered and is still
  // pending.
  await expect.poll(() => results(app)).toEqual({ a: 'pending', b: 'undefined', c: 'undefined' });
});

test('a page below the top is removed silently with its result; the top stays', async ({ app }) => {
  await push(app, 'chat', { name: 'chat' });
  await push(app, 'sheet', { name: 'sheet' });
  // The handle was stored by the page's own effect under its label. Removing by handle reaches a
  // page that is not on top, and 'closed' becomes the result of that page's promise.
  expect(
    await app.evaluate(() => window.harness.navigator.remove(window.harness.handles.chat, 'closed')),
  ).toBe(true);
  await expectNames(app, ['/harness', 'sheet']);
  await expect.poll(() => results(app)).toEqual({ chat: 'closed', sheet: 'pending' });
  await expect(app.getByTestId('page-sheet')).toHaveAttribute('data-top', 'true');
  await expect(app.getByTestId('page-sheet')).toBeVisible();
  // A page that is gone cannot be removed again.
  expect(await app.evaluate(() => window.harness.navigator.remove(window.harness.handles.chat))).toBe(false);

  await app.goBack();
  await expectTop(app, 'root');
});

test('browser back is system back: page handlers first, then pop, and the URL never changes', async ({ app }) => {
  const url = app.url();
  // With `consumeBack` the page's handler returns true, so a back press is counted there and the
  // page stays.
  await push(app, 'form', { consumeBack: true });
  await push(app, 'detail');

  await app.goBack();
  await expectTop(app, 'form');
  // Both presses must reach the handler: the count ends at 2 and the stack still holds the form.
  await app.goBack();
  await app.goBack();
  await expect(app.getByTestId('page-form')).toHaveAttribute('data-back-presses', '2');
  expect(await names(app)).toEqual(['/harness', '']);

  // A `pop` from code does not ask the page's back handler, so even a page that consumes back can
  // be closed this way.
  expect(await app.evaluate(() => window.harness.navigator.pop())).toBe(true);
  await expectTop(app, 'root');
  await app.goBack();
  await app.waitForTimeout(300);
  await expectTop(app, 'root');
  expect(app.url()).toBe(url);
});

test('back pressed during a push acts on the stack that push leaves', async ({ app }) => {
  // Not the `push` helper, which would wait for `didEnter` and so remove the overlap being tested.
  await app.evaluate(() => window.harness.push('quick'));
  await app.goBack();
  await expectTop(app, 'root');
  await expectNames(app, ['/harness']);
  await expect.poll(() => results(app)).toEqual({ quick: 'undefined' });
});

/** The page's top edge on each animation frame, from now until `frames` frames later. */
function sampleTop(app: Page, label: string, frames: number): Promise<number[]> {
  return app.evaluate(
    ([testId, count]) =>
      new Promise<number[]>((resolve) => {
        const tops: number[] = [];
        const step = () => {
          // The test id sits on an element inside the content, so the measurement goes up to the
          // enclosing Ionic page element.
          const page = document.querySelector(`[data-testid="${testId}"]`)?.closest('.ion-page');
          // Frames in which the page is not in the document add nothing, so the samples begin with
          // the first frame that finds it. The promise resolves only after `count` samples, so the
          // page has to stay mounted that long.
          if (page) tops.push(page.getBoundingClientRect().top);
          if (tops.length < count) requestAnimationFrame(step);
          else resolve(tops);
        };
        requestAnimationFrame(step);
      }),
    [`page-${label}`, frames] as const,
  );
}

test('the slide route comes down from one screen height above and goes back up', async ({ app }) => {
  const height = app.viewportSize()!.height;
  // Started without the `push` helper so that sampling begins while the page is still moving.
  await app.evaluate(() => window.harness.push('card', { slide: true }));
  const entering = await sampleTop(app, 'card', 40);
  // The first sample may come some way into the animation, so half the height is asked for: on a
  // screen 800 high, some frame must have its top above -400.
  expect(Math.min(...entering)).toBeLessThan(-height * 0.5);
  // By the fortieth sample the page must rest exactly at the top edge.
  expect(entering.at(-1)).toBe(0);
  await expectTop(app, 'card');

  await app.evaluate(() => void window.harness.navigator.pop());
  // Eight frames are few enough to catch the page still on its way out. A negative top then means
  // that it is moving upwards.
  const leaving = await sampleTop(app, 'card', 8);
  expect(leaving.at(-1)!).toBeLessThan(0);
  await expectTop(app, 'root');
  await expect(app.getByTestId('page-card')).toHaveCount(0);
});

test('only named pages are reported as screen views, each time they become current', async ({ app }) => {
  await push(app, 'unnamed');
  await push(app, 'named', { name: 'named' });
  await app.goBack();
  await expectTop(app, 'unnamed');
  await app.goBack();
  await expectTop(app, 'root');
  // The unnamed page adds nothing, neither when pushed nor when uncovered. `/harness` is there
  // twice: once at the start and once on the return to the root.
  expect(await app.evaluate(() => window.harness.screenViews)).toEqual(['/harness', 'named', '/harness']);
});

test('a banner shows over the page for 3 seconds', async ({ app }) => {
  await push(app, 'under');
  await app.evaluate(() => window.harness.showBanner('New message'));
  const banner = app.getByTestId('in-app-banner');
  await expect(banner).toHaveText('New message');
  // Lets the entrance finish, so that the box is not measured halfway through it.
  await app.waitForTimeout(400);
  const box = (await banner.boundingBox())!;
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.y).toBeLessThan(40);
  // Over the page: the banner is what a tap at its middle reaches.
  expect(
    await app.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('[data-testid="in-app-banner"]') !== null,
      [box.x + box.width / 2, box.y + box.height / 2] as const,
    ),
  ).toBe(true);
  // About 2.4 seconds have passed after this wait and the banner must still be shown. It then has
  // 1.5 seconds more to go, which places its end around the 3 second mark.
  await app.waitForTimeout(2000);
  await expect(banner).toHaveAttribute('data-state', 'shown');
  await expect(banner).toHaveCount(0, { timeout: 1500 });
  expect(await app.evaluate(() => window.harness.bannerTaps)).toBe(0);
});

test('a tap on a banner runs its action once and takes it away; a new banner replaces the old', async ({ app }) => {
  await app.evaluate(() => window.harness.showBanner('first'));
  await app.evaluate(() => window.harness.showBanner('second'));
  const banner = app.getByTestId('in-app-banner');
  // The two banners share one test id, so a count of 1 shows that the first did not linger beside
  // the second.
  await expect(banner).toHaveCount(1);
  await expect(banner).toHaveText('second');
  await banner.tap();
  await expect(banner).toHaveCount(0);
  // Both banners raise the same counter, so 1 also rules out that the action of the replaced
  // banner ran.
  expect(await app.evaluate(() => window.harness.bannerTaps)).toBe(1);
});

test('a banner swiped up goes without running its action', async ({ app }) => {
  await app.evaluate(() => window.harness.showBanner('swipe me'));
  const banner = app.getByTestId('in-app-banner');
  await expect(banner).toHaveText('swipe me');
  await app.waitForTimeout(300);
  const box = (await banner.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await app.mouse.move(x, y);
  await app.mouse.down();
  // Six moves of 10 pixels take the pointer up by 60, so the banner sees a gradual drag and not a
  // single jump.
  for (let dy = 10; dy <= 60; dy += 10) await app.mouse.move(x, y - dy);
  await app.mouse.up();
  await expect(banner).toHaveCount(0);
  // The pointer went down and up on a banner that has an action, so this shows that the release
  // was not taken for a tap.
  expect(await app.evaluate(() => window.harness.bannerTaps)).toBe(0);
});

test('a page that replaced a slide-in page leaves the usual way', async ({ app }) => {
  await push(app, 'card', { slide: true });
  // The new page is given no slide options. It must leave by its own transition and not inherit
  // the one of the page it replaced.
  await app.evaluate(() => window.harness.replace('plain', undefined));
  await expectTop(app, 'plain');
  await app.evaluate(() => void window.harness.navigator.pop());
  const leaving = await sampleTop(app, 'plain', 8);
  // The slide route leaves through negative tops, so a single sample below 0 would show that it
  // was used.
  expect(Math.min(...leaving)).toBeGreaterThanOrEqual(0);
  await expectTop(app, 'root');
});

test('a page pushed with swipe-back goes when swiped from the left edge', async ({ app }) => {
  await push(app, 'swipeable', { swipeBack: true });
  // The press begins 5 pixels from the left edge, where the gesture starts, and nine moves of 40
  // pixels then carry it across to 360.
  await app.mouse.move(5, 400);
  await app.mouse.down();
  for (let x = 40; x <= 360; x += 40) await app.mouse.move(x, 400);
  await app.mouse.up();
  await expectTop(app, 'root');
  await expect(app.getByTestId('page-swipeable')).toHaveCount(0);
  await expect.poll(() => results(app)).toEqual({ swipeable: 'undefined' });
});

test('a page loaded on demand shows once its code is in, and a push made meanwhile waits its turn', async ({ app }) => {
  // Both calls are made in one `evaluate`, so the second push is certain to be requested while
  // `/later` is still loading.
  await app.evaluate(() => {
    window.harness.pushNamed('/later');
    window.harness.push('after');
  });
  await app.waitForTimeout(300);
  // The component of `after` is ready at once, yet it must not get ahead of the page requested
  // before it.
  expect(await names(app)).toEqual(['/harness']);

  await app.evaluate(() => window.harness.finishLoading());
  await expectTop(app, 'after');
  // The stack follows the order of the calls, not the order in which the pages became ready.
  expect(await names(app)).toEqual(['/harness', '/later', '']);
});

test('a page whose code cannot be loaded fails its caller and leaves the stack as it was', async ({ app }) => {
  // The rejection ends in `track`, which stores it as text starting with 'failed: ', so the test
  // can read it as a normal result.
  await app.evaluate(() => window.harness.replaceNamed('/broken'));
  await expect.poll(() => results(app)).toMatchObject({ '/broken': 'failed: the page could not be loaded' });
  expect(await names(app)).toEqual(['/harness']);
  await expect(app.getByTestId('page-root')).toHaveAttribute('data-top', 'true');
});
