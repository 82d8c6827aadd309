import { modulePlaceholder } from '../placeholder';

export const FunAtHomePage = modulePlaceholder('divirtaseCasa');
export const SongListPage = modulePlaceholder('divirtaseCasa');
export const StoryListPage = modulePlaceholder('divirtaseCasa');
export const FunPage = modulePlaceholder('divirtaseCasa');
