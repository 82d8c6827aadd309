import { modulePlaceholder } from '../placeholder';

export const DiaryListPage = modulePlaceholder('diarioClasse');
export const DiaryEntryPage = modulePlaceholder('diarioClasse');
