// The shared screen pieces: page chrome, colour shades, form fields, the date
// formatter, the coloured entry lists, the video frame and safe rich text. The
// common look lives in theme.css, which the app imports once.
export { tintColor } from './tint-color';
export { lastPickableDay } from './pickable-days';
export { contrastRatio, inkOn, LARGE_TEXT, NORMAL_TEXT, over, textOn } from './contrast';
export { formatDatePattern } from './format-date-pattern';
export { PRIMARY_COLOR, THEME_COLORS } from './colors';
export { entryHeaderShades, moduleColourVars, screenShades, type ScreenShades } from './shades';
export { PageHeader, type PageHeaderProps, type UpdateButtonHandle, type UpdateTap } from './PageHeader';
export { EntryHeader, type EntryHeaderProps } from './EntryHeader';
export {
  FormField,
  fieldClasses,
  choiceId,
  type FieldDescription,
  type FieldColor,
  type InputFieldDescription,
  type InputFieldType,
  type TextareaFieldDescription,
  type DateFieldDescription,
  type ChoiceFieldDescription,
} from './FormField';
export { DatePicker, type DatePickerProps } from './DatePicker';
export { formatDisplayDate } from './date-display';
export { BusyDots } from './BusyDots';
export { useStatusBarColor } from './use-status-bar-color';
export { setStatusBarColor } from '../shell/services/status-bar';
export { RichText, sanitizeHtml, type RichTextProps } from './rich-text';
export { EntryList, VIRTUAL_LIST_FROM, shownText, type EntryListProps, type EntryBadge, type EntryRow } from './entry-list';
export { VideoEmbed, videoEmbedAddress, type VideoEmbedProps } from './video-embed';
// The toolkit's larger components that only module screens use, one file each.
export { IonDatetime } from './ionic/datetime';
export { IonFab, IonFabButton } from './ionic/fab';
export { IonInfiniteScroll, IonInfiniteScrollContent } from './ionic/infinite-scroll';
export { IonRefresher, IonRefresherContent } from './ionic/refresher';
export { IonToggle } from './ionic/toggle';
export { useToast } from './ionic/toast';
