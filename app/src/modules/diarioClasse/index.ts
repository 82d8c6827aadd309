import { entryListPage, entryPage } from '../comunicados';

// The class diary is the notices' design without attachment or authorisation.
export const DiaryListPage = entryListPage('diarioClasse');
export const DiaryEntryPage = entryPage('diarioClasse');
