import { entryListPage, entryPage } from '../comunicados';

// Articles are the notices' design with categories and a video above the body.
export const ArticleListPage = entryListPage('articles');
export const ArticlePage = entryPage('articles');
