export { FinanceListPage } from './FinanceListPage';
export { FinancePage } from './FinancePage';
export { FinanceStatusBadge } from './FinanceStatusBadge';
export { reportFinanceOpened } from './open-charge';
