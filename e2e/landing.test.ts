// A signed-out start: the landing screen in the stored or the system theme and language, and its
// way to the phone sign-in.
import type { Page } from '@playwright/test';
import { test, expect, cloudUrl } from './support/phone';

/**
 * Written the way `getComputedStyle` reports opaque colours, spaces included, because the tests
 * compare them as plain strings.
 */
const PURPLE = 'rgb(111, 45, 141)';
const WHITE = 'rgb(255, 255, 255)';
const BLACK = 'rgb(0, 0, 0)';

/** Preferences as the browser's preferences store keeps them, set before the app starts. */
async function storePreferences(phone: Page, entries: Record<string, string>): Promise<void> {
  // The script runs in the page before the app's own scripts, on every navigation, so this must be
  // called before `goto`. The function is sent to the browser as text and cannot see variables
  // from here, which is why the entries go in as an argument. An empty object stores nothing.
  await phone.addInitScript((stored) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, entries);
}

/**
 * Waits for the element to exist but reads the value just once, without retrying. Callers first
 * wait until the screen has settled. Property names are the CSS ones, such as `background-color`.
 */
function style(phone: Page, selector: string, property: string): Promise<string> {
  return phone.locator(selector).first().evaluate((element, name) => getComputedStyle(element).getPropertyValue(name), property);
}

/**
 * A locator is looked up anew at each use, so it can be made before the page has loaded. It
 * expects a single button on the landing screen; with two, Playwright's strict mode would fail the
 * calls.
 */
const signIn = (phone: Page) => phone.locator('.page-landing button');

/**
 * The first two rows store nothing and follow the system; the last two store the opposite of the
 * system, and the stored value wins. `name` goes into the test title, so it must differ from row
 * to row.
 */
const themes = [
  { name: 'the light theme by default', colorScheme: 'light', stored: {}, background: PURPLE, dark: false },
  { name: 'the dark theme of a dark system', colorScheme: 'dark', stored: {}, background: BLACK, dark: true },
  { name: 'the stored dark theme on a light system', colorScheme: 'light', stored: { is_dark_mode: 'dark' }, background: BLACK, dark: true },
  { name: 'the stored light theme on a dark system', colorScheme: 'dark', stored: { is_dark_mode: 'light' }, background: PURPLE, dark: false },
] as const;

for (const { name, colorScheme, stored, background, dark } of themes) {
  test(`a signed-out start shows the landing screen in ${name}`, async ({ phone }) => {
    // Set before the page loads, so the app sees this colour scheme when it first picks a theme.
    await phone.emulateMedia({ colorScheme });
    await storePreferences(phone, stored);
    await phone.goto(cloudUrl());

    // This expectation retries and so acts as the gate: the single reads of styles further down
    // rely on the screen being there.
    await expect(signIn(phone)).toHaveText('Sign in');
    await expect(phone.locator('#native-splash')).toHaveCount(0);
    expect(await style(phone, '.page-landing', 'background-color')).toBe(background);
    expect(await phone.evaluate(() => document.documentElement.classList.contains('dark'))).toBe(dark);

    // The brand word and the tagline in white, the brand word in its display face.
    const brand = phone.getByText('Tavu', { exact: true });
    expect(await brand.evaluate((e) => getComputedStyle(e).color)).toBe(WHITE);
    expect(await brand.evaluate((e) => getComputedStyle(e).fontFamily)).toContain('KabelCTT-Ultra');
    expect(await brand.evaluate((e) => getComputedStyle(e).fontSize)).toBe('90px');
    expect(await phone.getByText('Meet people nearby').evaluate((e) => getComputedStyle(e).color)).toBe(WHITE);

    // The button: white with the label in the background's colour, 60 from the screen's edges.
    expect(await style(phone, '.page-landing button', 'background-color')).toBe(WHITE);
    // The label takes the row's background colour: purple on white in the light theme, black on
    // white in the dark one.
    expect(await style(phone, '.page-landing button', 'color')).toBe(background);
    expect(await style(phone, '.page-landing button', 'font-size')).toBe('22px');
    expect(await style(phone, '.page-landing button', 'font-weight')).toBe('700');
    expect(await style(phone, '.page-landing button', 'border-top-left-radius')).toBe('30px');
    // On a screen of 390 by 844 the button runs from x = 60 to x = 330, which makes it 270 wide,
    // and its lower edge lies at y = 784.
    const box = (await signIn(phone).boundingBox())!;
    expect(box.x).toBe(60);
    expect(box.x + box.width).toBe(390 - 60);
    expect(box.y + box.height).toBe(844 - 60);
  });
}

test('the brand fonts are loaded', async ({ phone }) => {
  await phone.goto(cloudUrl());
  await expect(signIn(phone)).toBeVisible();
  const loaded = await phone.evaluate(async () => {
    // Waits for the font loads that the visible screen has started; checking earlier could catch a
    // face still on its way.
    await document.fonts.ready;
    return ['800 90px "KabelCTT-Ultra"', '400 16px Montserrat', '700 22px Montserrat'].map((font) => document.fonts.check(font));
  });
  expect(loaded).toEqual([true, true, true]);
});

test('a stored app language "ru" starts in Russian, even over a saved en-US', async ({ phone }) => {
  // The two stored values disagree on purpose: the Russian texts below can only come from
  // `chosenLanguageCode`.
  await storePreferences(phone, { chosenLanguageCode: 'ru', locale: 'en-US' });
  await phone.goto(cloudUrl());
  await expect(signIn(phone)).toHaveText('Войти');
  await expect(phone.getByText('Знакомства с людьми рядом')).toBeVisible();
});

test('the landing button replaces the landing screen by the phone sign-in', async ({ phone }) => {
  // The analytics observer logs the route name of each page that becomes current.
  const screens: string[] = [];
  // Attached before `goto`, since the line for the landing screen is logged during the start.
  phone.on('console', (message) => {
    const screen = /^analytics: screen (.+)$/.exec(message.text());
    if (screen) screens.push(screen[1]!);
  });
  await phone.goto(cloudUrl());
  await signIn(phone).click();
  await expect(phone.locator('.page-login')).toBeVisible();
  await expect(phone.locator('.page-landing')).toHaveCount(0);
  // The exact list also rules out a repeated or an additional screen between the two. It is
  // compared once, after the sign-in page is visible.
  expect(screens).toEqual(['/landing', '/login']);
});
