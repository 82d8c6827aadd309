// The shared screen pieces: page chrome, colour shades, form fields and the date
// formatter. Their look lives in theme.css, which the app imports once.
export { tintColor } from './tint-color';
export { formatDatePattern } from './format-date-pattern';
export { PRIMARY_COLOR, THEME_COLORS } from './colors';
export { entryHeaderShades, screenShades, type ScreenShades } from './shades';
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
