export { WeekClassesPage } from './WeekClassesPage';
export { asWeekClassesItems, type WeekClassesItem } from './week-classes';
