// The shared screen pieces: page chrome, colour shades, form fields, the date
// formatter, the coloured entry lists, the video frame, safe rich text and
// the swiped pages. The common look lives in theme.css, which the app imports
// once.
export { tintColor } from './tint-color';
export { lastPickableDay } from './pickable-days';
export { contrastRatio, inkOn, LARGE_TEXT, NORMAL_TEXT, over, textOn } from './contrast';
export { formatDatePattern } from './format-date-pattern';
export { PRIMARY_COLOR } from './colors';
export { moduleColourVars, screenShades } from './shades';
export { PageHeader, type UpdateButtonHandle, type UpdateTap } from './PageHeader';
export { EntryHeader } from './EntryHeader';
export { GlyphIcon } from './GlyphIcon';
export { FormField } from './FormField';
export { BusyDots } from './BusyDots';
export { onPictureError } from './picture-placeholder';
export { useStatusBarColor } from './use-status-bar-color';
export { RichText } from './rich-text';
export { EntryList } from './entry-list';
export { VideoEmbed } from './video-embed';
export { Slides, Slide, type SlidesHandle, type SlideMove } from './Slides';
// The toolkit's larger components that only module screens use, one file each.
export { IonInfiniteScroll, IonInfiniteScrollContent } from './ionic/infinite-scroll';
export { IonRefresher, IonRefresherContent } from './ionic/refresher';
export { useToast } from './ionic/toast';
export { useIsOffline } from './use-is-offline';
export { useForwardLink } from './use-forward-link';
export { useAfterFirstPaint } from './use-after-first-paint';
export { iconMask, pictureMask } from './icon-mask';
