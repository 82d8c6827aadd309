// Names of the picture files saved from the gallery. A name is built from the
// album's slug and the picture's extension, which come from the server: both
// are file-name parts only, so a slash or backslash in them can never reach
// another folder.

/** Replaces every slash and backslash by an underscore. */
export function safeFileNamePart(part: string): string {
  return part.replace(/[/\\]/g, '_');
}

/**
 * The extension of a picture address: the text after its last full stop,
 * made safe. An address with no full stop at all gives the whole address.
 */
export function pictureExtension(url: string): string {
  return safeFileNamePart(url.slice(url.lastIndexOf('.') + 1));
}

/** The name (without extension) of a picture saved from an album: "album-" and the slug, made safe. */
export function albumFileName(slug: unknown): string {
  const text = typeof slug === 'string' || typeof slug === 'number' ? String(slug) : '';
  return `album-${safeFileNamePart(text)}`;
}

/**
 * The first free path for name and extension in folder: "<folder>/<name>.<ext>",
 * then "<folder>/<name> (1).<ext>", " (2)" and so on, with no upper bound.
 * An empty folder leaves out the folder and its slash.
 */
export async function uniqueFileName(
  folder: string,
  name: string,
  ext: string,
  exists: (path: string) => Promise<boolean>,
): Promise<string> {
  const prefix = folder === '' ? '' : `${folder}/`;
  let path = `${prefix}${name}.${ext}`;
  for (let n = 1; await exists(path); n++) {
    path = `${prefix}${name} (${n}).${ext}`;
  }
  return path;
}
