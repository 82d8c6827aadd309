export { EntryList, type EntryListProps } from './EntryList';
export { VIRTUAL_LIST_FROM, type EntryBadge, type EntryRow } from './entry-rows';
