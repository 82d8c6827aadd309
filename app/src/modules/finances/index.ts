import { modulePlaceholder } from '../placeholder';

export const FinanceListPage = modulePlaceholder('finances');
export const FinancePage = modulePlaceholder('finances');
