import type { CSSProperties } from 'react';
import { LARGE_TEXT, textOn } from '../../ui';

/** Ionic's toolbar colour variables for a screen colour, with the text readable on it (its title is large text). */
export function toolbarStyle(background: string): CSSProperties {
  return { '--background': background, '--color': textOn(background, LARGE_TEXT) } as CSSProperties;
}
