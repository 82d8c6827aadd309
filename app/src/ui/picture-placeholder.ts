import type { SyntheticEvent } from 'react';

// A picture of the school's that cannot be loaded (offline, or gone from the
// server) gives way to a neutral frame with a picture sign, never the
// browser's broken-image mark.

export const PICTURE_PLACEHOLDER =
  "data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 120 90'%3E%3Crect width='120' height='90' fill='%23e3e8ea'/%3E%3Cpath d='M38 62l16-20 12 14 8-9 12 15z' fill='%23a9b5ba'/%3E%3Ccircle cx='76' cy='32' r='7' fill='%23a9b5ba'/%3E%3C/svg%3E";

/** For an image element's error: shows the placeholder once (a placeholder that fails stays as it is). */
export function showPicturePlaceholder(image: HTMLImageElement): void {
  if (image.dataset.placeholder === 'shown') return;
  image.dataset.placeholder = 'shown';
  image.removeAttribute('srcset');
  image.src = PICTURE_PLACEHOLDER;
}

export const onPictureError = (event: SyntheticEvent<HTMLImageElement>): void => showPicturePlaceholder(event.currentTarget);
