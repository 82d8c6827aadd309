import { entryListPage, entryPage } from './entry-screens';

export const NoticeListPage = entryListPage('comunicados');
export const NoticePage = entryPage('comunicados');

// The class diary and articles are the same design; their screens come from here.
export { entryListPage, entryPage } from './entry-screens';
