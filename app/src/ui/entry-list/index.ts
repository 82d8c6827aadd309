export { EntryList } from './EntryList';
export { shownText, type EntryRow } from './entry-rows';
