export { FinanceListPage } from './FinanceListPage';
export { FinancePage } from './FinancePage';
