import { tintColor } from './tint-color';

/** The shades of the entry header, all from its base colour. */
export function entryHeaderShades(baseColor: string) {
  return {
    text: tintColor(-0.5, baseColor),
    background: tintColor(0.15, baseColor, null, '25%'),
    border: baseColor,
    icoBackground: baseColor,
    icoText: tintColor(0.95, baseColor),
  };
}

/**
 * The shades the list and tile screens use, so that every screen tints alike.
 * An empty colour gives empty shades: the elements keep their default look.
 */
export function screenShades(colour: string) {
  return {
    /** Background of a list (notices, diary, articles, contacts, finances, songs, stories). */
    listBackground: tintColor(1, colour, null, '25%'),
    /** Date or icon box of a list row. */
    rowBoxBackground: tintColor(1, colour),
    rowBoxText: tintColor(0.95, colour),
    /** Text of a list row. */
    rowText: tintColor(-0.5, colour),
    /** Album tile of the gallery list. */
    albumTileBackground: tintColor(1, colour, null, '75%'),
    /** Photo tile of an album. */
    photoTileBackground: tintColor(1, colour, null, '20%'),
    /** A class line of the weekly classes. */
    classLineBackground: tintColor(1, colour, null, '50%'),
    classLineText: tintColor(-0.95, colour),
    observationsText: tintColor(-0.5, colour),
  };
}

export type ScreenShades = ReturnType<typeof screenShades>;
