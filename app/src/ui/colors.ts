/** The app's primary colour: login, home and About screens, and the default of every header. */
export const PRIMARY_COLOR = '#0096B6';

/** The named colours of the theme, as the screens refer to them. */
export const THEME_COLORS = {
  primary: '#0096B6',
  danger: '#ff183a',
  success: '#73a500',
  warning: '#feb600',
  tertiary: '#a640c5',
  light: '#f4f5f8',
} as const;
