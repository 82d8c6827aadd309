import { modulePlaceholder } from '../placeholder';

export const ArticleListPage = modulePlaceholder('articles');
export const ArticlePage = modulePlaceholder('articles');
