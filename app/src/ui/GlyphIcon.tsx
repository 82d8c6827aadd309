import type { CSSProperties, SyntheticEvent } from 'react';
import { pictureMask } from './icon-mask';

export type GlyphIconProps = {
  /** A white picture on a transparent ground (the module and section icons). */
  src: string;
  /** The colour to draw it in: white or empty shows the picture as it is. */
  ink: string;
  /** Its name for screen readers; empty when the text beside it already says it. */
  alt?: string;
  className?: string;
  /** Loads the picture only as it comes into view (long lists). */
  lazy?: boolean;
};

const isWhite = (colour: string) => colour === '' || /^#fff(fff)?$/i.test(colour) || /^rgb\(255[ ,]+255[ ,]+255\)$/.test(colour);

// A picture that cannot be loaded leaves its place empty rather than a broken-image mark.
const hidePicture = (event: SyntheticEvent<HTMLImageElement>) => {
  event.currentTarget.style.visibility = 'hidden';
};

/**
 * A white icon drawn on a screen colour. Where white is not readable on that
 * colour the caller passes the readable shade, and the picture becomes a mask
 * over it: the same drawing, in that shade. A mask that cannot be loaded
 * shows nothing.
 */
export function GlyphIcon({ src, ink, alt = '', className, lazy = false }: GlyphIconProps) {
  if (isWhite(ink)) {
    return <img className={className} src={src} alt={alt} onError={hidePicture} {...(lazy ? { loading: 'lazy', decoding: 'async' } : {})} />;
  }
  const style: CSSProperties = { backgroundColor: ink, ...pictureMask(src) };
  const name = alt === '' ? { 'aria-hidden': true } : { role: 'img', 'aria-label': alt };
  return <span className={className ? `glyph-icon icon-mask ${className}` : 'glyph-icon icon-mask'} style={style} {...name} />;
}
