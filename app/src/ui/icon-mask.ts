import type { CSSProperties } from 'react';

// An icon of the icon set drawn as a CSS mask: the picture in the colour of
// the element that shows it, with no component to set up. The set's pictures
// leave their fills and stroke widths to its component's styles (classes on
// the shapes), which a mask does not apply; they are written into the
// picture instead, as that component draws them.

/** The icon's picture with its styles written in. */
export function selfDrawn(icon: string): string {
  return icon
    .replace(/ class='ionicon'/, " fill='black' stroke='black'")
    .replace(/ class='ionicon-fill-none ionicon-stroke-width'/g, " fill='none' stroke-width='32'")
    .replace(/ class='ionicon-fill-none'/g, " fill='none'")
    .replace(/ class='ionicon-stroke-width'/g, " stroke-width='32'");
}

/** The style that draws the picture at `src` as a mask over the element's background. */
export function pictureMask(src: string): CSSProperties {
  const url = `url("${src}")`;
  return { maskImage: url, WebkitMaskImage: url };
}

/** The style that draws `icon` (one of the icon set's exports) as a mask over the element's background. */
export function iconMask(icon: string): CSSProperties {
  return pictureMask(selfDrawn(icon));
}
