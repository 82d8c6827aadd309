// How loosely typed values from the server and the store are read: ids and
// fields as text, flags, and maps. Every reader uses these, so two screens
// never disagree on what a field holds.

/** A text as it is, a finite number in its decimal form, anything else as the empty text. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** Ids arrive as text or numbers; store names, paths and comparisons use the text. */
export const idText: (id: unknown) => string = textOf;

/** A text only when the value is one; anything else (numbers included) as the empty text. */
export function onlyText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A flag counts as set when it holds true, a non-zero number or a non-empty text. */
export function isFlagSet(value: unknown): boolean {
  return (
    value === true ||
    (typeof value === 'number' && value !== 0 && !Number.isNaN(value)) ||
    (typeof value === 'string' && value !== '')
  );
}

/** Nobody is signed in while the parent id is 0 (or missing). */
export function isSignedInId(id: unknown): boolean {
  const text = idText(id);
  return text !== '' && text !== '0';
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
