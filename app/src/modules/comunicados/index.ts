import { entryListPage, entryPage } from './entry-screens';

export const NoticeListPage = entryListPage('comunicados');
export const NoticePage = entryPage('comunicados');

// The class diary and articles are the same design; their screens come from here.
export { entryListPage, entryPage } from './entry-screens';
export { ENTRY_KINDS, type EntryKind, type EntrySlug } from './entry-kinds';
export { AnswerBlock, type AnswerBlockProps } from './AnswerBlock';
export { createEntryReports, entryStatusBody, type AuthorizationAnswer, type EntryReports, type EntryStatus } from './entry-status';
export type { EntryRecord } from './entry-records';
