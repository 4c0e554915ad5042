// The theme choice offered on the theme page.
export const DarkMode = {
  Off: 'Off',
  On: 'On',
  System: 'System',
} as const;

export type DarkMode = (typeof DarkMode)[keyof typeof DarkMode];

/** "DarkMode.Off", "DarkMode.On", "DarkMode.System". */
export function darkModeText(mode: DarkMode): string {
  return `DarkMode.${mode}`;
}
