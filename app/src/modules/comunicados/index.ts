import { modulePlaceholder } from '../placeholder';

export const NoticeListPage = modulePlaceholder('comunicados');
export const NoticePage = modulePlaceholder('comunicados');
