// The app's two themes. Screens read their colours from the current theme (useAppTheme); Ionic's
// controls read the same values as CSS variables (themeCssVariables), set on the document root.
import { createContext, useContext } from 'react';

/**
 * Holds no colour, which lets one text theme serve both light and dark; the app bar title adds its
 * own.
 */
export interface TextStyle {
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly fontStyle?: 'italic';
  readonly letterSpacing?: number;
}

export interface TextTheme {
  readonly displayLarge: TextStyle;
  readonly titleLarge: TextStyle;
  readonly titleMedium: TextStyle;
  readonly titleSmall: TextStyle;
  readonly bodyLarge: TextStyle;
  readonly bodyMedium: TextStyle;
}

/**
 * The primary, secondary and error colours reach Ionic paired with their "on" colour as contrast,
 * and error goes out under Ionic's name danger. Those six must be six-digit hex values, because
 * they are split into RGB channels.
 */
export interface ColorScheme {
  readonly primary: string;
  readonly onPrimary: string;
  readonly primaryContainer: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly secondaryContainer: string;
  readonly error: string;
  readonly onError: string;
  readonly background: string;
  readonly onBackground: string;
  readonly surface: string;
  readonly onSurface: string;
}

/** A null colour or setting leaves Ionic's own default in place. */
export interface AppTheme {
  /**
   * Decides whether applyTheme puts the dark class on the element.
   */
  readonly brightness: 'light' | 'dark';
  readonly fontFamily: string;
  /**
   * Ionic's primary variable is taken from colorScheme.primary, so changing this field alone
   * doesn't recolour Ionic's controls.
   */
  readonly primaryColor: string;
  readonly accentColor: string;
  readonly backgroundColor: string;
  /**
   * This, not backgroundColor, becomes Ionic's page background. It is also split into RGB
   * channels, so it must be six-digit hex.
   */
  readonly scaffoldBackgroundColor: string;
  /**
   * Goes out as the background of Ionic's list items; null omits that variable.
   */
  readonly canvasColor: string | null;
  readonly cardColor: string;
  /** The colour of plain text on the scaffold. */
  readonly textColor: string;
  readonly appBar: {
    readonly backgroundColor: string;
    /**
     * Turned into a shadow with this offset and twice the blur: 4 would give 0 4px 8px, while 0
     * gives none.
     */
    readonly elevation: number;
    readonly iconColor: string;
    readonly centerTitle: boolean;
    readonly titleStyle: TextStyle & { readonly color: string };
  };
  readonly colorScheme: ColorScheme;
  readonly highlightColor: string;
  readonly splashColor: string;
  readonly snackBarBackgroundColor: string | null;
  readonly iconColor: string | null;
  readonly popupMenuBackgroundColor: string | null;
  readonly unselectedToggleColor: string | null;
  /**
   * Read from the theme object only; themeCssVariables makes no variable from it.
   */
  readonly button: {
    readonly minWidth: number;
    readonly height: number;
    readonly textColor: string;
    readonly color: string;
  } | null;
  /**
   * Null omits both the fill and the label colour variable.
   */
  readonly textField: { readonly labelColor: string; readonly filled: boolean; readonly fillColor: string } | null;
  readonly bottomSheetBackgroundColor: string | null;
  readonly pickerTextStyle: { readonly color: string; readonly fontSize: number };
  readonly textTheme: TextTheme;
}

const WHITE = '#FFFFFF';
const BLACK = '#000000';
const PURPLE = '#6F2D8D';
const GREY = '#909090';
const ERROR = '#B00020';
/**
 * A CSS keyword, not hex, so it must not be used for a colour that is passed to rgb.
 */
const TRANSPARENT = 'transparent';
const RED_A200 = '#FF5252';
const DEEP_PURPLE_A200 = '#7C4DFF';
const GREY_850 = '#303030';

export const FONT_FAMILY = 'Montserrat';

/** The brand word's display face. */
export const BRAND_FONT_FAMILY = 'KabelCTT-Ultra';

/**
 * Both themes point to this same object, so a change here alters the text of both.
 */
const textTheme: TextTheme = {
  displayLarge: { fontSize: 72, fontWeight: 700 },
  titleLarge: { fontSize: 36, fontWeight: 400, fontStyle: 'italic' },
  titleMedium: { fontSize: 16, fontWeight: 400, letterSpacing: 0.15 },
  titleSmall: { fontSize: 14, fontWeight: 500, letterSpacing: 0.1 },
  bodyLarge: { fontSize: 16, fontWeight: 400, letterSpacing: 0.5 },
  bodyMedium: { fontSize: 14, fontWeight: 400, letterSpacing: 0.25 },
};

// Both themes keep the same error and surface colours.
const SHARED_SCHEME = {
  error: ERROR,
  onError: WHITE,
  background: WHITE,
  onBackground: BLACK,
  surface: WHITE,
  onSurface: BLACK,
} as const;

/**
 * Every nullable setting is null here, so none of the optional variables is produced and
 * applyTheme removes any that the dark theme left behind.
 */
function makeLightTheme(): AppTheme {
  return {
    brightness: 'light',
    fontFamily: FONT_FAMILY,
    primaryColor: PURPLE,
    accentColor: GREY,
    backgroundColor: WHITE,
    scaffoldBackgroundColor: WHITE,
    canvasColor: null,
    cardColor: '#F1F7FF',
    textColor: BLACK,
    appBar: {
      backgroundColor: WHITE,
      elevation: 0,
      iconColor: PURPLE,
      centerTitle: true,
      titleStyle: { fontSize: 17, fontWeight: 700, color: PURPLE },
    },
    colorScheme: {
      primary: PURPLE,
      onPrimary: BLACK,
      primaryContainer: PURPLE,
      secondary: GREY,
      onSecondary: BLACK,
      secondaryContainer: '#BFF0DE',
      ...SHARED_SCHEME,
    },
    highlightColor: TRANSPARENT,
    splashColor: TRANSPARENT,
    snackBarBackgroundColor: null,
    iconColor: null,
    popupMenuBackgroundColor: null,
    unselectedToggleColor: null,
    button: null,
    textField: null,
    bottomSheetBackgroundColor: null,
    pickerTextStyle: { color: BLACK, fontSize: 22 },
    textTheme,
  };
}

/**
 * Fills in every nullable setting, so this theme's variables include all the optional names. The
 * black page comes from scaffoldBackgroundColor; the scheme's own background and surface come from
 * the shared set.
 */
function makeDarkTheme(): AppTheme {
  return {
    brightness: 'dark',
    fontFamily: FONT_FAMILY,
    primaryColor: WHITE,
    accentColor: GREY,
    backgroundColor: BLACK,
    scaffoldBackgroundColor: BLACK,
    canvasColor: BLACK,
    cardColor: '#1E1E1E',
    textColor: WHITE,
    appBar: {
      backgroundColor: BLACK,
      elevation: 0,
      iconColor: WHITE,
      centerTitle: false,
      titleStyle: { fontSize: 17, fontWeight: 700, color: WHITE },
    },
    colorScheme: {
      primary: WHITE,
      onPrimary: WHITE,
      primaryContainer: BLACK,
      secondary: GREY,
      onSecondary: BLACK,
      secondaryContainer: PURPLE,
      ...SHARED_SCHEME,
    },
    highlightColor: TRANSPARENT,
    splashColor: TRANSPARENT,
    snackBarBackgroundColor: RED_A200,
    iconColor: WHITE,
    popupMenuBackgroundColor: BLACK,
    unselectedToggleColor: WHITE,
    button: { minWidth: 88, height: 36, textColor: WHITE, color: DEEP_PURPLE_A200 },
    textField: { labelColor: WHITE, filled: true, fillColor: BLACK },
    bottomSheetBackgroundColor: GREY_850,
    pickerTextStyle: { color: WHITE, fontSize: 22 },
    textTheme,
  };
}

/**
 * Undefined until the matching getter is first read, then kept for the life of the module.
 */
let light: AppTheme | undefined;
let dark: AppTheme | undefined;

/** Each theme is made once, on first use. */
export const AppThemes = {
  get lightTheme(): AppTheme {
    // Later reads return the same object, so it can be compared by identity and passed as a
    // context value without appearing to change.
    return (light ??= makeLightTheme());
  },
  get darkTheme(): AppTheme {
    return (dark ??= makeDarkTheme());
  },
  textTheme,
};

/**
 * Null means that no provider is above the component, which useAppTheme answers with the light
 * theme.
 */
export const AppThemeContext = createContext<AppTheme | null>(null);

/** The theme the shell applies now. */
export function useAppTheme(): AppTheme {
  return useContext(AppThemeContext) ?? AppThemes.lightTheme;
}

function rgb(hex: string): [number, number, number] {
  // #6F2D8D parses to one 24-bit number whose bytes are 111, 45 and 141. Exactly six digits are
  // needed: #FFF would be read as 0, 15, 255, and a keyword such as transparent parses to NaN,
  // which the bit operations turn into black without an error.
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/**
 * Moves each channel the given fraction of the way toward a target value, 0 for darker or 255 for
 * lighter. With the target in 0 to 255 and the amount in 0 to 1, the result stays within two hex
 * digits. Padding keeps a small channel such as 5 as 05, so the colour keeps its six digits.
 */
function mix(hex: string, toward: number, amount: number): string {
  const channel = (c: number): string =>
    Math.round(c + (toward - c) * amount)
      .toString(16)
      .padStart(2, '0');
  return `#${rgb(hex).map(channel).join('')}`.toUpperCase();
}

/** Ionic's named colour: the colour with its RGB triple, contrast, pressed shade and hover tint. */
function ionColor(name: string, color: string, contrast: string): Record<string, string> {
  // For white, the shade is 255 × 0.88 = 224.4, giving #E0E0E0, while the tint stays #FFFFFF
  // because there is nothing lighter to move toward. The triples are bare numbers such as
  // 111,45,141, ready to be placed inside rgba().
  return {
    [`--ion-color-${name}`]: color,
    [`--ion-color-${name}-rgb`]: rgb(color).join(','),
    [`--ion-color-${name}-contrast`]: contrast,
    [`--ion-color-${name}-contrast-rgb`]: rgb(contrast).join(','),
    [`--ion-color-${name}-shade`]: mix(color, 0, 0.12),
    [`--ion-color-${name}-tint`]: mix(color, 255, 0.1),
  };
}

function optional(name: string, value: string | null): Record<string, string> {
  // Spreading the empty object adds no key at all. That absence is what applyTheme reads as an
  // order to remove the variable, so null must not become an empty string here.
  return value === null ? {} : { [name]: value };
}

/** The CSS variables through which Ionic's controls and the app's style sheets take the theme. */
export function themeCssVariables(theme: AppTheme): Record<string, string> {
  const { appBar, colorScheme } = theme;
  // The entries written out directly exist for either theme; those passed through optional appear
  // only where the theme sets them. A variable that one theme may lack belongs in the second
  // group, or switching themes would not clear it.
  return {
    '--ion-font-family': `'${theme.fontFamily}', sans-serif`,
    ...ionColor('primary', colorScheme.primary, colorScheme.onPrimary),
    ...ionColor('secondary', colorScheme.secondary, colorScheme.onSecondary),
    ...ionColor('danger', colorScheme.error, colorScheme.onError),
    '--ion-background-color': theme.scaffoldBackgroundColor,
    '--ion-background-color-rgb': rgb(theme.scaffoldBackgroundColor).join(','),
    '--ion-text-color': theme.textColor,
    '--ion-text-color-rgb': rgb(theme.textColor).join(','),
    '--ion-card-background': theme.cardColor,
    '--ion-toolbar-background': appBar.backgroundColor,
    '--ion-toolbar-color': appBar.titleStyle.color,
    '--tavu-app-bar-icon-color': appBar.iconColor,
    '--tavu-app-bar-title-align': appBar.centerTitle ? 'center' : 'start',
    '--tavu-app-bar-shadow': appBar.elevation === 0 ? 'none' : `0 ${appBar.elevation}px ${2 * appBar.elevation}px rgba(0,0,0,0.2)`,
    '--tavu-picker-text-color': theme.pickerTextStyle.color,
    '--tavu-picker-font-size': `${theme.pickerTextStyle.fontSize}px`,
    ...optional('--ion-item-background', theme.canvasColor),
    ...optional('--tavu-snack-bar-background', theme.snackBarBackgroundColor),
    ...optional('--tavu-popup-menu-background', theme.popupMenuBackgroundColor),
    ...optional('--tavu-unselected-toggle-color', theme.unselectedToggleColor),
    ...optional('--tavu-bottom-sheet-background', theme.bottomSheetBackgroundColor),
    ...optional('--tavu-text-field-fill', theme.textField?.fillColor ?? null),
    ...optional('--tavu-text-field-label-color', theme.textField?.labelColor ?? null),
  };
}

/** Sets the theme's variables on the element, removing those of the other theme it lacks. */
export function applyTheme(element: HTMLElement, theme: AppTheme): void {
  const variables = themeCssVariables(theme);
  // The union of both themes' names is walked, not just the new theme's, because a name the new
  // theme lacks must still be visited to be removed. Going from dark to light, the snack bar
  // background is in the union but not in the new variables, so it is dropped. A name found in
  // neither built-in theme would not be set.
  const names = new Set([...Object.keys(themeCssVariables(AppThemes.lightTheme)), ...Object.keys(themeCssVariables(AppThemes.darkTheme))]);
  for (const name of names) {
    const value = variables[name];
    if (value === undefined) element.style.removeProperty(name);
    else element.style.setProperty(name, value);
  }
  // The second argument forces the class on or off, so applying the same theme twice doesn't flip
  // it.
  element.classList.toggle('dark', theme.brightness === 'dark');
}
