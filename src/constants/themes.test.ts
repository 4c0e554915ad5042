// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { AppThemes, applyTheme, themeCssVariables } from './themes';

describe('AppThemes', () => {
  it('makes each theme once', () => {
    // Compares by identity: a getter that built a new theme on each read would fail here, even
    // with equal values.
    expect(AppThemes.lightTheme).toBe(AppThemes.lightTheme);
    expect(AppThemes.darkTheme).toBe(AppThemes.darkTheme);
    expect(AppThemes.lightTheme.textTheme).toBe(AppThemes.darkTheme.textTheme);
  });

  it.each([
    ['light', AppThemes.lightTheme, { '--ion-color-primary': '#6F2D8D', '--ion-color-primary-rgb': '111,45,141', '--ion-background-color': '#FFFFFF', '--ion-card-background': '#F1F7FF', '--tavu-app-bar-title-align': 'center' }],
    ['dark', AppThemes.darkTheme, { '--ion-color-primary': '#FFFFFF', '--ion-background-color': '#000000', '--ion-card-background': '#1E1E1E', '--tavu-app-bar-title-align': 'start', '--tavu-bottom-sheet-background': '#303030' }],
  ])('gives Ionic the %s colours', (_name, theme, expected) => {
    // Only the listed variables are compared, so a theme may have more of them without breaking
    // these cases.
    expect(themeCssVariables(theme)).toMatchObject(expected);
  });

  it('gives Ionic a darker shade and a lighter tint of each named colour', () => {
    const variables = themeCssVariables(AppThemes.lightTheme);
    // Red is 111: the shade gives 111 × 0.88 = 97.68, rounded to 98 or 62 in hex, and the tint
    // gives 111 + 144 × 0.1 = 125.4, rounded to 125 or 7D.
    expect(variables['--ion-color-primary-shade']).toBe('#62287C');
    expect(variables['--ion-color-primary-tint']).toBe('#7D4298');
  });

  it('switching back to light drops what only the dark theme sets', () => {
    const root = document.documentElement;
    // Dark goes first so that its extra variables are really on the root before the switch has to
    // remove them.
    applyTheme(root, AppThemes.darkTheme);
    expect(root.classList.contains('dark')).toBe(true);
    expect(root.style.getPropertyValue('--tavu-snack-bar-background')).toBe('#FF5252');

    applyTheme(root, AppThemes.lightTheme);
    expect(root.classList.contains('dark')).toBe(false);
    // A removed property reads as an empty string.
    expect(root.style.getPropertyValue('--tavu-snack-bar-background')).toBe('');
    expect(root.style.getPropertyValue('--ion-item-background')).toBe('');
    expect(root.style.getPropertyValue('--ion-color-primary')).toBe('#6F2D8D');
  });
});
