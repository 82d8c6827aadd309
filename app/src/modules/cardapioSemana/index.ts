export { WeekMenuPage } from './WeekMenuPage';
// The week pages are shared with the weekly classes.
export { WeekPage, type WeekPageProps } from './WeekPage';
export { clampPosition, initialWeekPosition } from './week-position';
export { asWeekMenuItems, weekMenuTitle, type WeekMenuItem } from './week-menu';
