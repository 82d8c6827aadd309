import type { CSSProperties } from 'react';

/** Ionic's toolbar colour variables for a screen colour, white text. */
export function toolbarStyle(background: string): CSSProperties {
  return { '--background': background, '--color': '#fff' } as CSSProperties;
}
