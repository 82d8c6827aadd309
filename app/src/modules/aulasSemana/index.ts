export { WeekClassesPage } from './WeekClassesPage';
