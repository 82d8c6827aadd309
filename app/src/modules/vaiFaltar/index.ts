export { AbsenceNoticePage } from './AbsenceNoticePage';
