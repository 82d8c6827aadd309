import { modulePlaceholder } from '../placeholder';

export const CalendarPage = modulePlaceholder('calendario');
