/**
 * Theme choices as plain strings, with their type and a hand-kept list.
 */
export const ThemeOption = { light: 'light', dark: 'dark' } as const;
export type ThemeOption = (typeof ThemeOption)[keyof typeof ThemeOption];
export const ThemeOptionValues: readonly ThemeOption[] = [ThemeOption.light, ThemeOption.dark];
