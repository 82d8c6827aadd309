import { inkOn, readChannels, textOn } from './contrast';

/** The named colours of the theme (theme.css), as the toolkit's `color` attribute names them. */
const THEME_COLORS: Readonly<Record<string, string>> = {
  primary: '#0096B6',
  danger: '#ff183a',
  success: '#73a500',
  warning: '#feb600',
  tertiary: '#a640c5',
  light: '#f4f5f8',
};

// The darkest of the pale grounds the app lays coloured text on (cards,
// tinted lists): an ink that reads on it reads on all of them.
const PALE_GROUND = '#D0D0D0';

/**
 * Sets the toolkit's text colour over each named theme colour (buttons,
 * toggles, badges drawn with `color="primary"` and the like) to the one
 * readable on it, by the same rule as the module colours, and gives the
 * style sheets `--kovra-on-<name>` (text on the colour) and
 * `--kovra-ink-<name>` (text in the colour on a pale ground).
 */
export function applyThemeContrast(root: HTMLElement = document.documentElement): void {
  for (const [name, colour] of Object.entries(THEME_COLORS)) {
    const ink = textOn(colour);
    const channels = readChannels(ink);
    root.style.setProperty(`--ion-color-${name}-contrast`, ink);
    if (channels) root.style.setProperty(`--ion-color-${name}-contrast-rgb`, channels.join(', '));
    root.style.setProperty(`--kovra-on-${name}`, ink);
    root.style.setProperty(`--kovra-ink-${name}`, inkOn(colour, PALE_GROUND));
  }
}
