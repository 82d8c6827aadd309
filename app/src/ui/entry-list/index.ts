export { EntryList, type EntryListProps } from './EntryList';
export { VIRTUAL_LIST_FROM, shownText, type EntryBadge, type EntryRow } from './entry-rows';
