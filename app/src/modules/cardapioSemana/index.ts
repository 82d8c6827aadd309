export { WeekMenuPage } from './WeekMenuPage';
// The week pages are shared with the weekly classes.
export { WeekPage } from './WeekPage';
