export { EntryList } from './EntryList';
export type { EntryRow } from './entry-rows';
