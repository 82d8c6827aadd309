import { modulePlaceholder } from '../placeholder';

export const WeekClassesPage = modulePlaceholder('aulasSemana');
